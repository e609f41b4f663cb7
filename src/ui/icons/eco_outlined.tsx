import { createSvgIcon } from '@mui/material/utils';

/** A leaf in the outlined Material style; the icon set we use has no "eco" of its own. */
export const EcoOutlined = createSvgIcon(
  <>
    <path
      d="M6.2 17.8C4 15.6 3.6 11.2 6 8.2 9 4.5 15 4.6 20 4c-.6 5-.5 11-4.2 14-3 2.4-7.4 2-9.6-.2z"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinejoin="round"
    />
    <path
      d="M3.5 20.5c3-5 6.5-8.5 11-11"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    />
  </>,
  'EcoOutlined',
);
