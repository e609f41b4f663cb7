/*
 * Lets a person edit a profile's name, avatar, colour and photo in a bottom sheet and hands the
 * new values back through a promise. The edited values live in the sheet's state, where a picked
 * photo stays as raw bytes until Save. Save checks the name, uploads the bytes if there are any,
 * and closes the sheet with the resulting address; a failure is shown in the sheet, which stays
 * open. Storing the returned values is left to the caller. The form itself is a separate exported
 * component that knows nothing of profiles or uploads.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { errorText } from '../../core/errors';
import { avatarUploadServiceProvider } from '../../providers/service_providers';
import { useTextColors } from '../auth/legible_colors';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { dialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useMounted } from '../auth/use_mounted';
import { AvatarColorPicker, type AvatarColorPickerProps } from './avatar_color_picker';
import { profileTexts } from './profile_texts';
import { profileName } from './people_rules';

/**
 * What the caller receives after a successful Save. It carries no bytes: a picked photo has
 * already become an address, and a null photoUrl means the profile has none.
 */
export interface ProfileEdit {
  name: string;
  color: number;
  avatarEmoji: string | null;
  photoUrl: string | null;
}

export interface ProfileSheetValues extends ProfileEdit {
  /**
   * A photo picked in this sheet and not uploaded yet; null when nothing was picked or the photo
   * was removed. While set, it takes precedence over photoUrl on Save.
   */
  photoBytes: Uint8Array | null;
}

/** A picked photo replaces the address; removing the photo clears both. */
export function withPhoto(values: ProfileSheetValues, bytes: Uint8Array | null): ProfileSheetValues {
  // With bytes, the old address stays in the values, but Save uploads the bytes and uses the new
  // address instead. Without bytes, the address must go too, or Save would fall back to it and the
  // removed photo would return.
  return bytes === null ? { ...values, photoBytes: null, photoUrl: null } : { ...values, photoBytes: bytes };
}

/**
 * The result of Save: none for a blank name, a long one cut to what a profile keeps; a picked
 * photo is uploaded first, and a failed upload reaches the caller with nothing returned.
 */
export async function profileSheetResult(
  values: ProfileSheetValues,
  upload: (bytes: Uint8Array) => Promise<string>,
): Promise<ProfileEdit | null> {
  // The name is settled before the upload, so a blank one ends here and no photo is stored for an
  // edit that isn't saved.
  const name = profileName(values.name);
  if (name === null) return null;
  // Three cases: picked bytes give the address the upload returns, an untouched photo keeps its
  // address, and a removed one has null in both fields and so yields null.
  const photoUrl = values.photoBytes !== null ? await upload(values.photoBytes) : values.photoUrl;
  return { name, color: values.color, avatarEmoji: values.avatarEmoji, photoUrl };
}

/**
 * The body of a sheet that names a person and picks their avatar: title, name field, picker,
 * the failure if any, and the button that submits; Enter in the name submits too.
 */
export function AvatarSheetBody(props: {
  title: string;
  nameLabel: string;
  name: string;
  onNameChanged: (name: string) => void;
  /**
   * While true, the name field and the button are disabled and the button shows a spinner, which
   * carries the action's text as its label.
   */
  busy: boolean;
  error: string | null;
  action: string;
  onSubmit: () => void;
  /**
   * The two omitted props are fixed by this component, so callers can't set them; the picker's
   * props are spread after them and would otherwise win.
   */
  picker: Omit<AvatarColorPickerProps, 'allowCustomColor' | 'size'>;
  /** Marks the button as not ready (a blank name) while leaving it reachable. */
  notReady?: boolean;
}) {
  const tc = useTextColors();
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        props.onSubmit();
      }}
      sx={{
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        maxWidth: 560,
        mx: 'auto',
        width: '100%',
      }}
    >
      <Typography component="h2" variant="h6" sx={{ textAlign: 'center' }}>
        {props.title}
      </Typography>
      <TextField
        autoFocus
        label={props.nameLabel}
        value={props.name}
        disabled={props.busy}
        onChange={(e) => props.onNameChanged(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <AvatarColorPicker allowCustomColor size={64} {...props.picker} />
      {props.error !== null && (
        <Typography role="alert" sx={{ color: cssColor(tc.danger) }}>
          {props.error}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        disableElevation
        disabled={props.busy}
        aria-disabled={props.notReady}
        sx={{ height: 52, borderRadius: '16px', textTransform: 'none', fontWeight: 600 }}
      >
        {props.busy ? <CircularProgress size={18} aria-label={props.action} /> : props.action}
      </Button>
    </Box>
  );
}

/**
 * Holds the state of one open sheet and runs the save. onClose takes the result, or nothing when
 * the sheet is dismissed; onExited is passed on for the end of the closing animation.
 */
function ProfileEditorSheet(props: {
  open: boolean;
  initial: ProfileSheetValues;
  profileId: string;
  onClose: (result?: ProfileEdit) => void;
  onExited: () => void;
}) {
  const t = profileTexts(useL10n().localeName);
  // The store itself is taken, not a value from it, so the upload service is looked up only when a
  // photo is really sent.
  const store = useStore();
  const mounted = useMounted();
  // The initial values are read on the first render only; a later change to the prop would not
  // overwrite what the person has edited.
  const [values, setValues] = useState(props.initial);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // Drops a submit that arrives while a save is running, so the same photo isn't sent twice side
    // by side.
    if (saving) return;
    setSaving(true);
    // Clears the failure of the last attempt, which would otherwise stand next to the spinner of
    // the new one.
    setError(null);
    try {
      // The callback binds the profile's id and the service, so profileSheetResult needs to know
      // neither and can be tested with a plain function.
      const result = await profileSheetResult(values, (bytes) =>
        store.get(avatarUploadServiceProvider).storeBytes(bytes, props.profileId),
      );
      // A blank name gives null: the sheet stays open with its values, and no error is set. The
      // mounted check matters because the upload may finish after the sheet is gone.
      if (result && mounted()) props.onClose(result);
    } catch (err) {
      // Only the error is set and the values are left alone, so another Save sends the same name
      // and photo again.
      if (mounted()) setError(t.uploadFailed + errorText(err));
    } finally {
      // Runs after success, a blank name and a failure alike; without it a failed save would leave
      // the button disabled and no retry would be possible.
      if (mounted()) setSaving(false);
    }
  };

  return (
    <BottomSheet open={props.open} onClose={props.onClose} onExited={props.onExited} label={t.myProfile}>
      <AvatarSheetBody
        title={t.myProfile}
        nameLabel={t.name}
        name={values.name}
        onNameChanged={(name) => setValues((v) => ({ ...v, name }))}
        busy={saving}
        error={error}
        action={t.save}
        onSubmit={() => void save()}
        picker={{
          avatarEmoji: values.avatarEmoji,
          color: values.color,
          photoUrl: values.photoUrl,
          photoBytes: values.photoBytes,
          onEmojiChanged: (avatarEmoji) => setValues((v) => ({ ...v, avatarEmoji })),
          onColorChanged: (color) => setValues((v) => ({ ...v, color })),
          // These handlers build on the latest values, not on those of the render that created
          // them. A photo may be picked slowly: if the name is changed meanwhile, the update keeps
          // the new name and adds only the bytes.
          onPhotoChanged: (bytes) => setValues((v) => withPhoto(v, bytes)),
        }}
      />
    </BottomSheet>
  );
}

/** Edits a profile's name, avatar, colour and photo; resolves with the new values, or nothing. */
export function showProfileEditorSheet(
  profile: { id: string; name: string; color: number; avatarEmoji: string | null; photoUrl: string | null },
  service: DialogService = dialogService,
): Promise<ProfileEdit | undefined> {
  // The bytes start as null, so a Save without a new pick uploads nothing and returns the address
  // given here.
  const initial: ProfileSheetValues = {
    name: profile.name,
    color: profile.color,
    avatarEmoji: profile.avatarEmoji,
    photoUrl: profile.photoUrl,
    photoBytes: null,
  };
  // The dialog service supplies the open flag and both callbacks; whatever is passed to close
  // becomes the result, and closing without a value means that nothing was saved.
  return service.open<ProfileEdit>(({ open, close, exited }) => (
    <ProfileEditorSheet
      open={open}
      initial={initial}
      profileId={profile.id}
      onClose={close}
      onExited={exited}
    />
  ));
}
