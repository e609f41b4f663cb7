import type { ReactNode } from 'react';

/** A full-colour picture drawn on a 48 × 48 grid, size × size, kept out of reach of readers. */
export function FullColourSvg({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}
