/*
 * Draws the family of the active planner as a list of tiles and starts the actions that the header
 * and the tiles offer. PeopleScreen reads the planner, its members, the own profile, the account
 * and the shared habits from atoms, then leaves it to the pure rules to choose the view and what
 * each tile may do. Each render makes one context of services and texts, which the tiles hand on
 * to the dialogs and writes. Those actions return nothing to the tiles; the list changes when the
 * atoms it is built from change.
 */
import Edit from '@mui/icons-material/Edit';
import FamilyRestroom from '@mui/icons-material/FamilyRestroomOutlined';
import Key from '@mui/icons-material/Key';
import PersonAdd from '@mui/icons-material/PersonAddOutlined';
import PersonRemove from '@mui/icons-material/PersonRemoveOutlined';
import Settings from '@mui/icons-material/SettingsOutlined';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import type { MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { isSupabaseConfigured } from '../../core/build_settings';
import type { Habit } from '../../data/models/habit';
import { cssColor } from '../../domain/appearance/theme/color';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { dataOrNull } from '../../providers/async_value';
import { backendClientProvider } from '../../providers/core_providers';
import { profileRepositoryProvider } from '../../providers/repository_providers';
import type { ProviderReader } from '../../providers/state_providers';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppIcon } from '../../ui/widgets/app_icon';
import { PageHeader } from '../../ui/widgets/page_header';
import { HabitIcon } from '../../ui/widgets/task_glyph';
import { showChoiceDialog, showRotatingCodeDialog } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PlainButton, useSharedSheet, valueClass } from '../../ui/widgets/plain_controls';
import { useSnackBar, type SnackBarService } from '../../ui/widgets/snack_bar_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useMounted } from '../auth/use_mounted';
import { guardedWrite } from '../shared/guarded_write';
import { legibleOn } from '../auth/legible_colors';
import { sharedHabitsProvider } from '../habits/habit_providers';
import { showAddMemberChooser } from './add_member_actions';
import { editOwnProfile } from './own_profile_actions';
import { failureReason, giveClaimCode } from './people_actions';
import { habitsByMember, isPlannerOwner, memberTiles, membersView, type MemberTile } from './people_rules';
import { peopleTexts, type PeopleTexts } from './people_texts';
import { ProfileRing } from '../../ui/widgets/profile_avatar_button';

/**
 * Hooks can be called only while rendering, but the actions run later from clicks. The screen
 * therefore collects what they need once and passes it down in this shape.
 */
interface TileContext {
  /**
   * Actions read through this when they run and not at render, so they get the repository and the
   * client in force at that moment.
   */
  reader: ProviderReader;
  texts: PeopleTexts;
  l10n: AppLocalizations;
  snackBar: SnackBarService;
}

/** Asks first; only a "Delete" removes, and a refusal or failure is said and changes nothing here. */
async function confirmRemove(ctx: TileContext, tile: MemberTile): Promise<void> {
  const t = ctx.texts;
  const { profile } = tile;
  // The rules set canRemove only when there is a planner id, so a tile that shows the button
  // passes here; the check also narrows the type.
  if (tile.plannerId === null) return;
  // The constant keeps the non-null type inside the callback below, where TypeScript drops the
  // narrowing of a mutable property.
  const plannerId = tile.plannerId;
  const sure = await showChoiceDialog(
    [
      { label: t.cancel, value: false },
      { label: t.delete, value: true, style: 'destructive' },
    ],
    t.removeTitle,
    { message: t.removeBody(profile.displayName) },
  );
  // Cancel gives false, and any other result that is not true ends here too, so only an explicit
  // yes goes on to the write.
  if (sure !== true) return;
  // The key joins the action, the planner and the member, for example "remove|home|bob", so
  // removals of two different members never share a key. An error reaches the last callback, which
  // turns it into a message for the snack bar.
  await guardedWrite(
    `remove|${plannerId}|${profile.id}`,
    () => ctx.reader.get(profileRepositoryProvider).removeFromPlanner(plannerId, profile.id),
    (err) => ctx.snackBar.show(t.couldNotRemove(failureReason(err, t))),
  );
}

/** The child's rotating sign-in code, as the backend keeps it. */
function showClaimCodeDialog(ctx: TileContext, tile: MemberTile): Promise<void> {
  const t = ctx.texts;
  const { profile } = tile;
  // An account id means the child has signed in before. Then the dialog speaks of one more device;
  // otherwise it explains the first sign-in. The code is requested in the same way in both cases.
  const claimed = profile.authUserId !== undefined;
  return showRotatingCodeDialog({
    title: claimed ? t.signInOnAnotherDevice : t.signInFor(profile.displayName),
    message: claimed ? t.claimBodyClaimed(profile.displayName) : t.claimBodyNew,
    // The client is looked up anew for each code. A missing one becomes a rejected promise and not
    // a throw, so the dialog meets every failure in the same form.
    generate: () => {
      const client = ctx.reader.get(backendClientProvider);
      if (!client) return Promise.reject(new Error('no backend is configured'));
      return giveClaimCode(client, profile.id);
    },
  });
}

/**
 * The label is used twice, as the tooltip and as the accessible name, since an icon alone has no
 * text to read out. Tests find the buttons by it as well.
 */
function TileButton(props: { label: string; onClick: () => void; tour?: string; children: React.ReactNode }) {
  // The click is stopped before the action runs, so no handler on an enclosing element reacts to
  // the same tap.
  const stop = (e: MouseEvent) => {
    e.stopPropagation();
    props.onClick();
  };
  return (
    <Tooltip title={props.label}>
      <IconButton aria-label={props.label} onClick={stop} data-tour={props.tour}>
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * One array for every tile without habits, so such a tile gets the same reference on each render.
 * It is frozen because a change through one tile would show in all of them.
 */
const noHabits: readonly Habit[] = Object.freeze([]);

/*
 * A family draws dozens of tiles at once: plain elements with one shared sheet, their colours
 * from classes shared by value, cost a fraction of themed boxes each working out its styles.
 */
const tileSheet = [
  '.wr-member { position: relative; padding: 12px 8px 12px 12px; border-radius: 20px; border: 1px solid; }',
  '.wr-plain.wr-member-open { position: absolute; inset: 0; border-radius: 20px; }',
  '.wr-plain.wr-member-open:focus-visible { outline: 2px solid var(--wr-member-accent); }',
  '.wr-member-row { display: flex; align-items: center; gap: 12px; }',
  '.wr-member-avatar { pointer-events: none; display: flex; }',
  '.wr-member-text { flex: 1; min-width: 0; pointer-events: none; }',
  `.wr-member-name { margin: 0; font-size: ${rem(16)}; font-weight: 500; overflow-wrap: anywhere; }`,
  '.wr-member-managed { display: flex; align-items: center; gap: 4px; margin-top: 2px; }',
  `.wr-member-note { font-size: ${rem(12)}; }`,
  '.wr-member-actions { display: flex; position: relative; }',
  '.wr-member-habits { margin-top: 8px; pointer-events: none; position: relative; }',
  '.wr-member-chips { list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 4px; }',
  '.wr-member-chip { display: inline-flex; align-items: center; gap: 4px; padding: 2px 8px; border-radius: 12px; }',
  `.wr-member-chip-title { font-size: ${rem(11)}; }`,
].join('\n');

/**
 * The text colour is worked out against the chip's own background, not the card's, since the chip
 * lies on a different surface. The list is labelled with all titles joined by commas.
 */
function HabitChips({ habits }: { habits: readonly Habit[] }) {
  const c = useColors();
  const chip = valueClass(
    `background-color: ${cssColor(c.surface2)}; color: ${cssColor(legibleOn(c.text2, c.surface2))};`,
  );
  return (
    <ul className="wr-member-chips" aria-label={habits.map((h) => h.title).join(', ')}>
      {habits.map((h) => (
        <li key={h.id} className={`wr-member-chip ${chip}`}>
          <HabitIcon icon={h.icon} size={12} tinted />
          <span className="wr-member-chip-title">{h.title}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The button that opens the member fills the card as a sibling of the action buttons, because
 * buttons must not be nested. Avatar, text and chips switch pointer events off, so a tap on them
 * reaches that button. The actions are positioned and come later in the markup, so they lie on top
 * and take their own taps. Removing either part of this breaks one kind of tap.
 */
function MemberCard({ tile, ctx, habits }: { tile: MemberTile; ctx: TileContext; habits: readonly Habit[] }) {
  const c = useColors();
  const navigate = useNavigate();
  useSharedSheet('member-tiles', tileSheet);
  const t = ctx.texts;
  const { profile } = tile;
  // This changes only the label of the key button; whether the button shows at all is decided by
  // canGiveSignIn.
  const claimed = profile.authUserId !== undefined;
  // The shared sheet names no theme colours of its own. The accent is passed as a custom property
  // because the focus outline is a rule in that sheet and can reach the colour only through a
  // variable.
  const card = valueClass(
    `border-color: ${cssColor(c.divider)}; background-color: ${cssColor(c.surface)}; ` +
      `--wr-member-accent: ${cssColor(c.accent)};`,
  );
  // The id is encoded for the query: an id such as "a&b" becomes "a%26b" and stays a single
  // parameter.
  return (
    <div
      data-tour="member"
      data-testid="member-tile"
      data-member={profile.id}
      className={`wr-member ${card}`}
    >
      {/* the whole card opens the member; its buttons sit above that link */}
      <PlainButton
        className="wr-member-open"
        aria-label={profile.displayName}
        onClick={() => void navigate(`/people/member?id=${encodeURIComponent(profile.id)}`)}
      />
      <div className="wr-member-row">
        <div className="wr-member-avatar">
          <ProfileRing profile={profile} size={40} />
        </div>
        <div className="wr-member-text">
          <p className={`wr-member-name ${valueClass(`color: ${cssColor(c.text)};`)}`}>
            {profile.displayName}
          </p>
          {profile.isManaged && (
            <div className="wr-member-managed">
              <AppIcon name="main-child" size={16} />
              <span className={`wr-member-note ${valueClass(`color: ${cssColor(c.text2)};`)}`}>
                {t.managedProfile}
              </span>
            </div>
          )}
        </div>
        <div className="wr-member-actions">
          {tile.isMe && (
            <TileButton label={t.editProfile} onClick={() => void editOwnProfile(ctx, tile.profile)}>
              <Edit sx={{ fontSize: 18 }} />
            </TileButton>
          )}
          {tile.canGiveSignIn && (
            <TileButton
              label={claimed ? t.signInOnAnotherDevice : t.giveSignIn}
              tour="member-key"
              onClick={() => void showClaimCodeDialog(ctx, tile)}
            >
              <Key sx={{ color: cssColor(c.accent) }} />
            </TileButton>
          )}
          {tile.canRemove && (
            <TileButton label={t.removeFromPlanner} onClick={() => void confirmRemove(ctx, tile)}>
              <PersonRemove sx={{ color: cssColor(c.danger) }} />
            </TileButton>
          )}
        </div>
      </div>
      {habits.length > 0 && (
        <div className="wr-member-habits">
          <HabitChips habits={habits} />
        </div>
      )}
    </div>
  );
}

/** The family of the active planner at "/people". */
export function PeopleScreen() {
  const l10n = useL10n();
  const t = peopleTexts(l10n.localeName);
  const c = useColors();
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  // The planner and member values are kept whole, not unwrapped, because membersView needs their
  // status and hasData to tell loading from failure.
  const plannerValue = useAtomValue(activePlannerProvider);
  const membersValue = useAtomValue(plannerMembersProvider);
  const me = dataOrNull(useAtomValue(currentProfileProvider));
  const userId = useAtomValue(currentAuthUserIdProvider);
  // The rules test for null alone. An undefined planner would pass that test in isPlannerOwner and
  // then fail on reading ownerId.
  const planner = dataOrNull(plannerValue) ?? null;
  const viewer = { profileId: me?.id ?? null, userId, planner, backendConfigured: isSupabaseConfigured };
  // Data wins over an error: members with status "error" that still hold three profiles give
  // "list", so a failed refresh does not wipe the screen. A planner known to be null gives "empty"
  // without waiting for the members.
  const view = membersView(plannerValue, membersValue);
  const tiles = view === 'list' ? memberTiles(membersValue.data ?? [], viewer) : [];
  const ctx: TileContext = { reader: store, texts: t, l10n, snackBar };
  // Grouped once per render and looked up by profile id for each tile. Habits that are loading or
  // failed count as an empty list, so the tiles appear at once and the chips follow.
  const habits = habitsByMember(dataOrNull(useAtomValue(sharedHabitsProvider)) ?? []);

  // The header draws the button only with a planner, and the check here also narrows the type for
  // the call. The ownership passed on requires an account, so on a signed-out device the chooser
  // does not offer to invite an adult, even to the owner's own profile.
  const add = () => {
    if (!planner) return;
    void showAddMemberChooser(
      { reader: store, texts: t, snackBar, mounted, navigate: (path) => void navigate(path) },
      planner,
      isPlannerOwner(viewer),
    );
  };

  // The header stands outside the view switch, so settings can be reached while the list loads or
  // after it failed. Failure shares its box with the empty state, but only failure gets the alert
  // role, which makes screen readers announce it.
  return (
    <Box data-testid="people-screen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageHeader title={t.family} up="/">
        {planner && (
          <Tooltip title={t.whoAreYouAdding}>
            <IconButton aria-label={t.whoAreYouAdding} onClick={add}>
              <PersonAdd />
            </IconButton>
          </Tooltip>
        )}
        <span data-tour="people-settings">
          <IconButton aria-label={t.settings} onClick={() => void navigate('/people/settings')}>
            <Settings />
          </IconButton>
        </span>
      </PageHeader>
      {view === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
          <CircularProgress aria-label={t.loading} />
        </Box>
      )}
      {(view === 'empty' || view === 'failed') && (
        <Box
          data-testid="people-empty"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            p: 3,
            textAlign: 'center',
          }}
        >
          <FamilyRestroom sx={{ fontSize: 48, color: cssColor(c.placeholder) }} />
          <Typography role={view === 'failed' ? 'alert' : undefined} sx={{ color: cssColor(c.text2) }}>
            {view === 'failed' ? l10n.pageFailedTitle : t.noMembers}
          </Typography>
        </Box>
      )}
      {view === 'list' && (
        <Box
          component="ul"
          aria-label={t.family}
          sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {tiles.map((tile) => (
            <li key={tile.profile.id}>
              <MemberCard tile={tile} ctx={ctx} habits={habits.get(tile.profile.id) ?? noHabits} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
