import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

/**
 * A one-line search: the search mark before the text, and a clear button after it while the
 * text holds more than spaces. The keyboard's action key reads "search".
 */
export function SearchField({
  value,
  onChange,
  label,
  clearLabel,
}: {
  value: string;
  onChange: (text: string) => void;
  /** The hint inside the empty field, also the field's accessible name. */
  label: string;
  clearLabel: string;
}) {
  return (
    <TextField
      fullWidth
      // no floating label: the search mark sits level with the text
      hiddenLabel
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={label}
      slotProps={{
        htmlInput: { 'aria-label': label, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment:
            value.trim() !== '' ? (
              <InputAdornment position="end">
                <IconButton aria-label={clearLabel} onClick={() => onChange('')} edge="end">
                  <Close />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
