/*
 * Shows an avatar preview with controls for its photo, picture and colour. The component is
 * controlled: values come in as props, each change goes out through a callback, and nothing chosen
 * is kept here. Changing the photo takes several steps, from a menu to the upload service's image
 * picker to the callback, with a check after each wait that the picker is still on screen. Colours
 * are numbers with an alpha byte, and a helper turns them into text for a profile.
 */
import AddAPhoto from '@mui/icons-material/AddAPhotoOutlined';
import Edit from '@mui/icons-material/Edit';
import { Box, ButtonBase, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useStore } from 'jotai/react';
import { cssColor } from '../../domain/appearance/theme/color';
import { errorText } from '../../core/errors';
import { avatarUploadServiceProvider } from '../../providers/service_providers';
import { avatarIds } from '../../ui/icons/avatar_pictures';
import { useColors } from '../../ui/theme/app_theme_context';
import { useTextColors } from '../auth/legible_colors';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { AvatarRing, PersonAvatarGlyph } from '../../ui/widgets/avatar_ring';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { ColorSwatchRow } from '../../ui/widgets/color_swatch_row';
import { dialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { useMounted } from '../auth/use_mounted';
import { profileTexts, type ProfileTexts } from './profile_texts';

/** The preset profile colours, in the order offered. */
export const avatarPalette: readonly number[] = Object.freeze([
  0xffc05c7e, 0xff2f7ea8, 0xffd98324, 0xff4f9d69, 0xff7b5ea7, 0xff2e8b8b, 0xff9b4f6e, 0xff7a8b4f,
]);

/** A profile's colour text: "#" and six lower-case hex digits, the alpha left out. */
export function profileColorText(color: number): string {
  // The mask removes the alpha byte and also keeps the result from being negative. Padding
  // restores leading zeros: `0xff00000a` is masked to 10, printed as `a` and returned as
  // `#00000a`.
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The first two values are passed straight to the upload service as the image source; `remove`
 * never reaches it.
 */
export type PhotoChoice = 'camera' | 'gallery' | 'remove';

/** The photo menu: camera, gallery and, with a photo, remove; nothing when dismissed. */
export function showPhotoMenu(t: ProfileTexts, hasPhoto: boolean): Promise<PhotoChoice | undefined> {
  // Menu rows appear in this order. "Remove" is added only when there is a photo to take away.
  const choices: [PhotoChoice, string][] = [
    ['camera', t.camera],
    ['gallery', t.gallery],
    ...(hasPhoto ? ([['remove', t.removePhoto]] as [PhotoChoice, string][]) : []),
  ];
  // Tapping a row closes the sheet with that row's value, and that value resolves the promise.
  return dialogService.open<PhotoChoice>(({ open, close, exited }) => (
    <BottomSheet open={open} onClose={close} onExited={exited} label={hasPhoto ? t.changePhoto : t.addPhoto}>
      <List component="div" sx={{ pb: 0 }}>
        {choices.map(([value, label]) => (
          <ListItemButton key={value} onClick={() => close(value)}>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  ));
}

export interface AvatarColorPickerProps {
  allowCustomColor: boolean;
  /**
   * Key of the chosen picture, or null when none is chosen.
   */
  avatarEmoji: string | null;
  /**
   * Includes the alpha byte, as the entries of `avatarPalette` do.
   */
  color: number;
  onEmojiChanged: (key: string | null) => void;
  onColorChanged: (color: number) => void;
  photoUrl: string | null;
  /**
   * Bytes of a picked image held by the parent; together with `photoUrl` they decide whether a
   * photo counts as present.
   */
  photoBytes: Uint8Array | null;
  /**
   * Receives null when the user asks for removal. The parent has to clear its `photoUrl` too if
   * the photo came from there, since this component only reports the choice.
   */
  onPhotoChanged: (bytes: Uint8Array | null) => void;
  size: number;
}

/** The avatar preview with its photo button, the glyph choices and the colour choices. */
export function AvatarColorPicker(props: AvatarColorPickerProps) {
  const { allowCustomColor, avatarEmoji, color, photoUrl, photoBytes, size } = props;
  const t = profileTexts(useL10n().localeName);
  const c = useColors();
  const tc = useTextColors();
  // The store is kept rather than a provider value, so the upload service is looked up only once
  // an image is actually requested.
  const store = useStore();
  const snack = useSnackBar();
  const mounted = useMounted();
  // Either source is enough. The flag switches the button's icon and label and the menu's
  // contents.
  const hasPhoto = photoBytes !== null || photoUrl !== null;

  const photoMenu = async () => {
    const choice = await showPhotoMenu(t, hasPhoto);
    // Covers both a dismissed menu and a picker that left the screen while the menu was open.
    if (choice === undefined || !mounted()) return;
    if (choice === 'remove') {
      // Returning here also narrows `choice` to the two image sources that the service accepts.
      props.onPhotoChanged(null);
      return;
    }
    try {
      const bytes = await store.get(avatarUploadServiceProvider).pickImageBytes(choice);
      // No bytes means no image was delivered, so the current photo stays. The second mounted
      // check is needed because picking can take a long time.
      if (bytes && mounted()) props.onPhotoChanged(bytes);
    } catch (err) {
      // The button's handler discards the promise, so an error not caught here would go unhandled
      // and the user would see nothing.
      snack.show(t.photoUnreadable + errorText(err));
    }
  };
  // Shared by the two headings, above the pictures and above the colours.
  const label = {
    fontSize: '0.75rem',
    fontWeight: 600,
    color: cssColor(tc.text2),
    mt: '14px',
    mb: '8px',
  } as const;

  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ position: 'relative', width: size, height: size }}>
          <AvatarRing
            avatar={avatarEmoji}
            ringColor={color}
            size={size}
            photoUrl={photoUrl}
            photoBytes={photoBytes}
          />
          <ButtonBase
            aria-label={hasPhoto ? t.changePhoto : t.addPhoto}
            onClick={() => void photoMenu()}
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 28,
              height: 28,
              borderRadius: '50%',
              backgroundColor: cssColor(c.accent),
              border: `2px solid ${cssColor(c.surface)}`,
              color: cssColor(c.onAccent),
              '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.text)}` },
            }}
          >
            {hasPhoto ? <Edit sx={{ fontSize: 14 }} /> : <AddAPhoto sx={{ fontSize: 14 }} />}
          </ButtonBase>
        </Box>
      </Box>
      <Typography sx={label}>{t.emoji}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {avatarIds.map((key) => (
          <AppChoiceChip
            key={key}
            selected={key === avatarEmoji}
            ariaLabel={t.avatarNames[key]}
            padding="6px"
            onTap={() => props.onEmojiChanged(key === avatarEmoji ? null : key)}
            child={<PersonAvatarGlyph avatar={key} size={26} />}
          />
        ))}
      </Box>
      <Typography sx={label}>{t.colour}</Typography>
      <ColorSwatchRow
        palette={avatarPalette}
        color={color}
        onChanged={props.onColorChanged}
        size={28}
        swatchLabel={t.colourSwatch}
        allowCustomColor={allowCustomColor}
      />
    </Box>
  );
}
