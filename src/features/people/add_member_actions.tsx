/*
 * Runs the flows for adding someone to a planner: a chooser leads to joining another family,
 * adding a managed child, or showing an invitation code. The flows are plain async functions that
 * get their screen's services through one context object, so they check `mounted` themselves
 * before going on. For a child, the sheet keeps the draft and submits it through a port built from
 * the app's providers. The outcome then decides whether the sheet stays open with an error or
 * closes, after which snack bars report what is left to say.
 */
import { useRef, useState } from 'react';
import { newId } from '../../core/ids';
import type { Planner } from '../../data/models/planner';
import { inviteLink } from '../../domain/invites/invite_link';
import { generatePlannerInviteCode } from '../../domain/services/invites/invite_backend';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { backendClientProvider } from '../../providers/core_providers';
import { profileRepositoryProvider } from '../../providers/repository_providers';
import { avatarUploadServiceProvider } from '../../providers/service_providers';
import type { ProviderReader } from '../../providers/state_providers';
import { currentProfileProvider } from '../../providers/state_providers';
import { syncServiceProvider } from '../../providers/sync_providers';
import { dataOrNull } from '../../providers/async_value';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { dialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { showChoiceDialog, showRotatingCodeDialog } from '../../ui/widgets/dialogs';
import type { SnackBarService } from '../../ui/widgets/snack_bar_service';
import { useMounted } from '../auth/use_mounted';
import { ShareInviteLinkButton } from '../onboarding/share_invite_link_button';
import { AvatarSheetBody } from './profile_editor_sheet';
import {
  addChild,
  childBackendOf,
  type AddChildOutcome,
  type AddChildPort,
  type ChildDraft,
} from './people_actions';
import { addMemberOptions, initialChildColor } from './people_rules';
import type { PeopleTexts } from './people_texts';

/** What the adding routines need of the screen that starts them. */
export interface AddMemberContext {
  reader: ProviderReader;
  texts: PeopleTexts;
  snackBar: SnackBarService;
  /** Whether the screen that started the routine is still shown. */
  mounted: () => boolean;
  /**
   * Called only after the mounted check in the chooser, so a screen that has gone no longer causes
   * navigation.
   */
  navigate: (path: string) => void;
  /**
   * Optional override of where dialogs open; adding a child falls back to the shared
   * `dialogService` when it is absent.
   */
  dialogs?: DialogService;
}

/** Asks whom to add and runs that; ends when the chosen action has. */
export async function showAddMemberChooser(
  ctx: AddMemberContext,
  planner: Planner,
  isOwner: boolean,
): Promise<void> {
  // Resolves to undefined when no option was chosen.
  const chosen = await showChoiceDialog(addMemberOptions(isOwner, ctx.texts), ctx.texts.whoAreYouAdding, {
    service: ctx.dialogs,
  });
  // The screen may have gone while the dialog was open, so the check comes after the await.
  if (chosen === undefined || !ctx.mounted()) return;
  // The final branch takes whatever is neither `joinOther` nor `child`, so a new option added to
  // `addMemberOptions` would open the invitation unless it gets its own branch here.
  if (chosen === 'joinOther') ctx.navigate('/join-family');
  else if (chosen === 'child') await addManagedChild(ctx, planner.id);
  else await showPlannerInvite(ctx, planner);
}

/** The planner's rotating invitation code with its QR code and a link to share. */
export async function showPlannerInvite(ctx: AddMemberContext, planner: Planner): Promise<void> {
  if (!ctx.mounted()) return;
  // Passed on as a function, so each call asks for a new code. The client is read inside it, which
  // means a later call uses the client of that moment.
  const generate = () => {
    const client = ctx.reader.get(backendClientProvider);
    // A rejected promise lets the dialog receive a missing backend the same way as a failed
    // request, instead of a synchronous throw.
    if (!client) return Promise.reject(new Error('no backend is configured'));
    return generatePlannerInviteCode(
      { client, currentUserId: () => ctx.reader.get(currentAuthUserIdProvider) },
      planner.id,
    );
  };
  await showRotatingCodeDialog({
    title: ctx.texts.invitationCode,
    message: ctx.texts.invitationBody,
    generate,
    // The link is derived from the code the dialog hands in, so it follows the code when that
    // changes.
    linkFor: (code) => inviteLink(code),
    footer: <ShareInviteLinkButton planner={planner} />,
    service: ctx.dialogs,
  });
}

/** The adding of a child over the app's graph: on the backend when signed in, else here. */
export function addChildPortOf(reader: ProviderReader): AddChildPort {
  // Client, sync service and sign-in state are read once, so the port keeps the mode it was built
  // with. `addManagedChild` builds a new port for each attempt, and a retry therefore sees a
  // sign-in or sign-out that happened in between.
  const client = reader.get(backendClientProvider);
  const sync = reader.get(syncServiceProvider);
  const signedIn = reader.get(currentAuthUserIdProvider) !== null;
  const profiles = reader.get(profileRepositoryProvider);
  return {
    // Read on each call rather than when the port is built. Gives null while the profile has no
    // data.
    currentProfileId: () => dataOrNull(reader.get(currentProfileProvider))?.id ?? null,
    backend: signedIn && client && sync ? childBackendOf(client, sync) : null,
    // The trailing `then` drops the created profile, since the port promises no value. The role is
    // fixed to `child`.
    createLocal: (args, plannerId) => profiles.createInPlanner(args, plannerId, 'child').then(() => {}),
    storePhoto: (bytes, id) => reader.get(avatarUploadServiceProvider).storeBytes(bytes, id),
    updateProfile: (args) => profiles.update(args),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * Shows the add-child sheet and makes the child. The sheet stays, with its values and its id,
 * until the child is made; a failure is said in it and "Add" tries again with the same id.
 */
export async function addManagedChild(ctx: AddMemberContext, plannerId: string): Promise<void> {
  if (!ctx.mounted()) return;
  // Created once per opening of the sheet. The id must not be made inside `add`, or a retry after
  // a failure would carry a different one.
  const initial: ChildDraft = {
    id: newId(),
    name: '',
    color: initialChildColor(Date.now()),
    avatarEmoji: null,
    photoBytes: null,
  };
  // Bound to this planner and these texts, so the sheet only has to supply the current draft.
  const add = (draft: ChildDraft) => addChild(addChildPortOf(ctx.reader), plannerId, draft, ctx.texts);
  const outcome = await (ctx.dialogs ?? dialogService).open<AddChildOutcome>(({ open, close, exited }) => (
    <AddChildSheet
      open={open}
      texts={ctx.texts}
      initial={initial}
      onAdd={add}
      onClose={close}
      onExited={exited}
    />
  ));
  // The sheet was dismissed without a child being made, so there is nothing to report.
  if (outcome === undefined) return;
  const photoFailed = () => ctx.snackBar.show(ctx.texts.photoNotUploaded);
  // The child exists even though its photo was not stored, so this is a notice and not a reason to
  // try again.
  if (outcome.kind === 'added' && outcome.photoFailed) photoFailed();
  if (outcome.kind === 'loading') {
    ctx.snackBar.show(ctx.texts.childStillLoading);
    // Deliberately not awaited: the caller's promise settles now, while a photo failure found
    // later still produces its own message. `later` may resolve to nothing, hence the optional
    // access.
    void outcome.later.then((later) => {
      if (later?.photoFailed) photoFailed();
    });
  }
}

/**
 * Owns the draft and the busy and error states. `onClose` with an outcome ends the flow as done;
 * without one it counts as dismissed.
 */
function AddChildSheet(props: {
  open: boolean;
  texts: PeopleTexts;
  initial: ChildDraft;
  onAdd: (draft: ChildDraft) => Promise<AddChildOutcome>;
  onClose: (outcome?: AddChildOutcome) => void;
  onExited: () => void;
}) {
  const t = props.texts;
  const mounted = useMounted();
  // `initial` only seeds the state. Each edit spreads the previous draft, which carries the id
  // through unchanged.
  const [draft, setDraft] = useState(props.initial);
  const [adding, setAdding] = useState(false);
  // taps that come before the busy state is drawn see this at once
  const inFlight = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Trimmed only for this test, so a name of spaces blocks "Add" while the draft itself keeps the
  // text as typed.
  const blank = draft.name.trim() === '';

  const add = async () => {
    // State updates reach the next render only, so `adding` alone would let two quick taps both
    // start a request.
    if (inFlight.current || blank) return;
    inFlight.current = true;
    setAdding(true);
    // Clears the message of the previous attempt, so an old error is not shown beside the busy
    // state.
    setError(null);
    const outcome = await props.onAdd(draft);
    inFlight.current = false;
    // The ref above may be reset regardless, but state must not be touched once the sheet is gone.
    if (!mounted()) return;
    setAdding(false);
    // A failure keeps the sheet and its values for another try. `nothing` also leaves it open, but
    // without a message; the other kinds close it and hand the outcome to `addManagedChild`.
    if (outcome.kind === 'failed') setError(outcome.message);
    else if (outcome.kind !== 'nothing') props.onClose(outcome);
  };

  return (
    <BottomSheet
      open={props.open}
      // while the child is being made the sheet stays: its answer decides what comes next
      onClose={() => !adding && props.onClose()}
      onExited={props.onExited}
      label={t.addChild}
    >
      <AvatarSheetBody
        title={t.addChild}
        nameLabel={t.name}
        name={draft.name}
        onNameChanged={(name) => setDraft((d) => ({ ...d, name }))}
        busy={adding}
        notReady={blank}
        error={error}
        action={t.add}
        onSubmit={() => void add()}
        picker={{
          avatarEmoji: draft.avatarEmoji,
          color: draft.color,
          photoUrl: null,
          photoBytes: draft.photoBytes,
          onEmojiChanged: (avatarEmoji) => setDraft((d) => ({ ...d, avatarEmoji })),
          onColorChanged: (color) => setDraft((d) => ({ ...d, color })),
          onPhotoChanged: (photoBytes) => setDraft((d) => ({ ...d, photoBytes })),
        }}
      />
    </BottomSheet>
  );
}
