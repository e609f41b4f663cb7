/*
 * Lets a member choose the name, colour and icon of a finance category in a bottom sheet. The
 * exported function opens the sheet through a dialog service and returns a promise; the sheet
 * keeps the three choices in local state and passes them to close when saved. Dismissing it closes
 * without a draft, so the caller gets undefined and has nothing to store. A custom colour comes
 * from a second sheet opened through the same service, and its result flows back into the same
 * colour state as the presets.
 */
import Check from '@mui/icons-material/Check';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { createElement, useState } from 'react';
import { cutCodePoints } from '../../core/text';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { colorFromHex, colorToHex } from '../../ui/widgets/color_hex';
import { CustomColorButton } from '../../ui/widgets/custom_color_button';
import { dialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { showCustomColorSheet } from '../../ui/widgets/dialogs';
import { useKeyboardInset } from '../../ui/widgets/keyboard_inset';
import { useL10n } from '../../ui/widgets/l10n_context';
import { financeIcon } from './finance_icons';

/** The colours a finance category is offered: those of the built-in ones. */
export const financeCategoryColors = [
  '#E0955C',
  '#E07A5F',
  '#DE6F6C',
  '#E58FA8',
  '#C77DBA',
  '#A98FCB',
  '#6F7FD6',
  '#6FA8DC',
  '#7BB6A8',
  '#6FB86F',
  '#8C9F5E',
  '#D9B64E',
  '#9A958C',
] as const;

/**
 * The icons offered, in display order. Each key is passed to financeIcon for its glyph, is
 * returned in the draft when picked, and with its underscores replaced becomes the button's spoken
 * label.
 */
export const financeCategoryIconKeys = [
  'shopping_basket',
  'receipt_long',
  'child_care',
  'directions_car',
  'restaurant',
  'local_hospital',
  'checkroom',
  'home',
  'theater_comedy',
  'subscriptions',
  'card_giftcard',
  'work',
  'payments',
  'redeem',
  'savings',
  'flight',
  'build',
  'more_horiz',
] as const;

/** The starting colour of a new category of a kind. */
export const newCategoryColor = (kind: string) => (kind === 'income' ? '#6FB86F' : '#E0955C');

/**
 * Applied through cutCodePoints on each edit of the field. A longer initial name is therefore
 * shown whole until the member changes it.
 */
const nameMax = 30;

/**
 * What a save hands back. The name is trimmed and may be empty when allowEmptyName is set; colour
 * and icon are the initial values unless something else was picked.
 */
export interface FinanceCategoryDraft {
  color: string;
  icon: string;
  name: string;
}

export interface FinanceCategoryEditorOptions {
  /**
   * Leaving this out marks a new category and focuses the field on opening. An empty string starts
   * with the same empty field but without the focus.
   */
  initialName?: string;
  /**
   * Serves twice: as the placeholder of the name field and as the label of the sheet.
   */
  nameHint?: string;
  /** A built-in category may go back to its own name. */
  allowEmptyName?: boolean;
  /**
   * Taken out of the options and passed on separately, because the sheet needs it too for opening
   * the custom colour picker.
   */
  service?: DialogService;
}

/** Name, colour and icon of a finance category; writes nothing, resolves with them or nothing. */
export function showFinanceCategoryEditor(
  initialColor: string,
  initialIcon: string,
  { service = dialogService, ...options }: FinanceCategoryEditorOptions = {},
): Promise<FinanceCategoryDraft | undefined> {
  // The sheet's onClose is the service's close, so whatever the sheet passes to it becomes the
  // result of the promise. The exited callback is handed on for the sheet to report the end of its
  // closing.
  return service.open<FinanceCategoryDraft>(({ open, close, exited }) => (
    <CategoryEditorSheet
      open={open}
      onClose={close}
      onExited={exited}
      service={service}
      initialColor={initialColor}
      initialIcon={initialIcon}
      {...options}
    />
  ));
}

function CategoryEditorSheet({
  open,
  onClose,
  onExited,
  service,
  initialColor,
  initialIcon,
  initialName,
  nameHint,
  allowEmptyName = false,
}: {
  open: boolean;
  onClose: (draft?: FinanceCategoryDraft) => void;
  onExited: () => void;
  service: DialogService;
  initialColor: string;
  initialIcon: string;
} & Omit<FinanceCategoryEditorOptions, 'service'>) {
  const c = useColors();
  const l10n = useL10n();
  const inset = useKeyboardInset();
  // The three states read their initial props only on mount. Changing those props on an open sheet
  // would not reset what the member has entered.
  const [name, setName] = useState(initialName ?? '');
  const [color, setColor] = useState(initialColor);
  const [icon, setIcon] = useState(initialIcon);
  // a colour that cannot be read draws as the placeholder, never as black
  const ink = colorFromHex(color) ?? c.placeholder;
  // A colour outside the preset list is shown on the custom button, which then counts as the
  // selected one; for a preset that button gets null.
  const isPreset = financeCategoryColors.some((p) => p.toLowerCase() === color.toLowerCase());
  // A name of spaces only trims to nothing and keeps the save button disabled, unless an empty
  // name is allowed.
  const canSave = allowEmptyName || name.trim() !== '';
  const caption = (text: string) => (
    <div style={{ margin: '16px 0 8px', fontSize: rem(13), fontWeight: 700, color: cssColor(c.text2) }}>
      {text}
    </div>
  );
  // The picker starts from the drawn ink, so an unreadable stored colour opens it at the
  // placeholder. Undefined means it was dismissed and leaves the colour alone; a pick is turned
  // back into hex because the state and the draft hold strings.
  const pickCustom = async () => {
    const picked = await showCustomColorSheet(ink, { service });
    if (picked !== undefined) setColor(colorToHex(picked));
  };
  // The dismiss handler calls onClose with no argument on purpose: passed directly, anything the
  // sheet gave its callback would be taken as a draft. Only the save button supplies one. The
  // keyboard inset is added to the bottom padding so the last icons can be scrolled above the
  // keyboard.
  return (
    <BottomSheet
      open={open}
      onClose={() => onClose()}
      onExited={onExited}
      label={nameHint ?? l10n.financeAddCategory}
      handle="8px auto 8px"
      sx={{ maxWidth: 560, mx: 'auto', width: '100%' }}
      scrollArea={{ px: 2.5, pb: `${16 + inset}px` }}
      footer={
        <div style={{ padding: '8px 20px calc(16px + env(safe-area-inset-bottom))' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={!canSave}
            onClick={() => onClose({ color, icon, name: name.trim() })}
            sx={{ height: 54, borderRadius: '16px' }}
          >
            {l10n.financeSave}
          </Button>
        </div>
      }
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(ink, 0.2)),
          }}
        >
          {createElement(financeIcon(icon), { style: { color: cssColor(ink) } })}
        </div>
        <InputBase
          fullWidth
          autoFocus={initialName === undefined}
          value={name}
          placeholder={nameHint ?? l10n.financeCategoryName}
          onChange={(e) => setName(cutCodePoints(e.target.value, nameMax))}
          inputProps={{ 'aria-label': l10n.financeCategoryName, autoCapitalize: 'sentences' }}
          sx={{ fontSize: rem(18), fontWeight: 600, color: cssColor(c.text) }}
        />
      </div>
      {caption(l10n.financeCategoryColour)}
      <div
        role="group"
        aria-label={l10n.financeCategoryColour}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}
      >
        {financeCategoryColors.map((preset) => {
          const chosen = preset === color;
          return (
            <ButtonBase
              key={preset}
              aria-label={preset}
              aria-pressed={chosen}
              onClick={() => setColor(preset)}
              sx={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                boxSizing: 'border-box',
                background: preset,
                border: `2.5px solid ${chosen ? cssColor(c.text) : 'transparent'}`,
              }}
            >
              {chosen && <Check aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />}
            </ButtonBase>
          );
        })}
        <CustomColorButton
          size={34}
          color={isPreset ? null : ink}
          selected={!isPreset}
          onTap={() => void pickCustom()}
        />
      </div>
      {caption(l10n.financeCategoryIcon)}
      <div
        role="group"
        aria-label={l10n.financeCategoryIcon}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
      >
        {financeCategoryIconKeys.map((key) => {
          const chosen = key === icon;
          // Capitalised because JSX reads a lower-case tag as an HTML element instead of a
          // component held in a variable.
          const Glyph = financeIcon(key);
          // The label is made from the key, so 'shopping_basket' is passed on as "shopping
          // basket". The tint follows the chosen colour, which previews the pair before saving.
          return (
            <ButtonBase
              key={key}
              aria-label={l10n.financeIconLabel(key.replace(/_/g, ' '))}
              aria-pressed={chosen}
              onClick={() => setIcon(key)}
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                boxSizing: 'border-box',
                background: cssColor(chosen ? withOpacity(ink, 0.2) : c.surface2),
                border: `2px solid ${chosen ? cssColor(ink) : 'transparent'}`,
              }}
            >
              <Glyph style={{ color: cssColor(chosen ? ink : c.text2) }} />
            </ButtonBase>
          );
        })}
      </div>
    </BottomSheet>
  );
}
