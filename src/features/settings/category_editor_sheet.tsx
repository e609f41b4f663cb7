/*
 * Asks for a category's name and colour in a bottom sheet and hands the answer back as a promise.
 * The sheet works on its own copies of the initial values, so nothing outside changes while the
 * user types. Only a save with a usable name closes it with a result; storing that result is left
 * to the caller.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useState } from 'react';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { ColorSwatchRow } from '../../ui/widgets/color_swatch_row';
import { dialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { useKeyboardInset } from '../../ui/widgets/keyboard_inset';
import { rem } from '../../ui/theme/mui_theme';
import { categoryName, categoryPresets } from './categories_rules';

/**
 * Used in both directions: as the starting values and as the result. An empty name on the way in
 * means a new category.
 */
export interface CategoryEdit {
  readonly name: string;
  readonly color: number;
}

function CategoryEditorSheet(props: {
  open: boolean;
  initial: CategoryEdit;
  onClose: (result?: CategoryEdit) => void;
  onExited: () => void;
}) {
  const l10n = useL10n();
  const inset = useKeyboardInset();
  // The initial values are read on the first render only; later changes to props.initial would not
  // reach the fields.
  const [name, setName] = useState(props.initial.name);
  const [color, setColor] = useState(props.initial.color);
  // Set by the first blank Save, never reset. Since the error also needs `blank`, it goes away on
  // typing and returns if the field is emptied again.
  const [tried, setTried] = useState(false);
  // Judged by the initial name, so the title does not change while the field is edited.
  const title = props.initial.name !== '' ? l10n.settingsEditCategory : l10n.settingsNewCategory;
  const blank = categoryName(name) === null;
  const save = () => {
    const result = categoryName(name);
    // a blank name keeps the sheet open and says what is missing
    if (result === null) setTried(true);
    else props.onClose({ name: result, color });
  };
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      onExited={props.onExited}
      label={title}
      handle="8px auto 0"
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Enter in the field and the Save button both arrive here; without this the browser
          // would submit the form and reload the page.
          e.preventDefault();
          save();
        }}
        sx={{
          p: '20px',
          pb: `${20 + inset}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          maxWidth: 560,
          mx: 'auto',
          width: '100%',
          boxSizing: 'border-box',
          overflowY: 'auto',
        }}
      >
        <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
          {title}
        </Typography>
        <TextField
          autoFocus
          placeholder={l10n.settingsCategoryTitle}
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={tried && blank}
          helperText={tried && blank ? l10n.settingsCategoryNameNeeded : undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': l10n.settingsCategoryTitle } }}
        />
        <ColorSwatchRow
          palette={categoryPresets}
          color={color}
          onChanged={setColor}
          size={32}
          swatchLabel={l10n.settingsCategoryColor}
          allowCustomColor
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          sx={{ height: 52, borderRadius: '16px', textTransform: 'none', fontWeight: 600, fontSize: rem(16) }}
        >
          {l10n.settingsSave}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/** The category editor; resolves with the trimmed name and the colour, or nothing when dismissed. */
export function showCategoryEditor(
  initial: CategoryEdit,
  service: DialogService = dialogService,
): Promise<CategoryEdit | undefined> {
  // `close` carries the result, while `exited` is passed on separately for when the sheet has
  // finished leaving.
  return service.open<CategoryEdit>(({ open, close, exited }) => (
    <CategoryEditorSheet open={open} initial={initial} onClose={close} onExited={exited} />
  ));
}
