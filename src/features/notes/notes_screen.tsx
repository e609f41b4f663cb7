/*
 * Draws a planner's notes as a board of cards in two or three columns and starts the writes on
 * them. `NotesScreen` waits for the active planner; `NotesBoard` reads the notes, members and
 * current profile, applies the author filter and hands the rest to the cards. No write changes the
 * board directly: it goes to a repository, and the result comes back through the watched
 * providers. Texts are typed in a sheet that closes once its save resolves true. An open menu is
 * the state of its card, while the filter lives in the store and outlasts the screen.
 */
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PushPin from '@mui/icons-material/PushPin';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorText } from '../../core/errors';
import type { Note } from '../../data/models/note';
import type { Profile } from '../../data/models/profile';
import { cssColor, readableShade } from '../../domain/appearance/theme/color';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { dataOrNull } from '../../providers/async_value';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { selectableChipColors } from '../../ui/widgets/app_choice_chip';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { BusyCircle } from '../../ui/widgets/busy_circle';
import { useDialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { profileRingColor } from '../../ui/widgets/profile_avatar_button';
import { useActionContext, type ActionContext } from '../day/day_actions';
import { taskEditorLocation } from '../day/screen_args';
import { useMounted } from '../auth/use_mounted';
import { startExpenseFromElsewhere } from '../finance/transaction_sheet';
import { CurrentProfileButton } from '../shared/current_profile_button';
import {
  createNote,
  deleteNote,
  editNote,
  resolveNote,
  toggleNoteHeart,
  toggleNotePinned,
} from './notes_actions';
import { authorFilterProvider, noteReactionsProvider, notesProvider } from './notes_providers';
import {
  authorChips,
  masonryColumns,
  noteActions,
  noteCardColor,
  noteCardGround,
  noteColumnCount,
  noteFirstLine,
  notesByAuthor,
  type NoteAction,
} from './notes_rules';
import { showNoteSheet } from './note_sheet';

// the red of a given heart, in every look
const heartColor = 0xffc05c7e;
/**
 * Shared empty lists for the time before data arrives. A fresh `[]` on each render would be a new
 * dependency for the `useMemo` in `NotesBoard`, which would then rebuild its map every time.
 */
const noMembers: readonly Profile[] = [];
const noNotes: readonly Note[] = [];

/**
 * `flex: 1` takes the height left under the header and the chips, so the spinner, the error and
 * the empty board stand in the middle of that space.
 */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
} as const;

/** The notes tab at "/notes": the active planner's notes as a board of cards. */
export function NotesScreen() {
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const l10n = useL10n();
  // The notes are keyed by the planner's id, so the board is a component of its own whose hooks
  // run only once there is an id.
  if (planner === null) {
    return (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <BusyCircle label={l10n.pageLoading} />
      </div>
    );
  }
  return <NotesBoard plannerId={planner.id} />;
}

function NotesBoard({ plannerId }: { plannerId: string }) {
  const c = useColors();
  const l10n = useL10n();
  const ctx = useActionContext();
  const dialogs = useDialogService();
  const store = useStore();
  // The whole async value is kept, not just its data, because the render must tell a failed load
  // from a running one, and both from a list that is really empty.
  const notesValue = useAtomValue(notesProvider(plannerId));
  const notes = dataOrNull(notesValue) ?? noNotes;
  const members = dataOrNull(useAtomValue(plannerMembersProvider)) ?? noMembers;
  const me = dataOrNull(useAtomValue(currentProfileProvider));
  const [filter, setFilter] = useAtom(authorFilterProvider);
  // The filter survives a change of planner, so it may name someone with no notes here. The board
  // is then empty until another chip is chosen.
  const shown = notesByAuthor(notes, filter);
  // A note whose author is not among the members stays on the board: the lookup gives undefined,
  // and its card gets the neutral fill and no avatar.
  const byId = useMemo(() => new Map(members.map((m) => [m.id, m])), [members]);
  // The filter has no say in whose note is written: it belongs to the current profile, so a note
  // added while the board shows only Boris's stays hidden until the filter changes. The text the
  // sheet resolves with is dropped, as `save` has stored it by then.
  const add = () =>
    void showNoteSheet(dialogs, {
      title: l10n.notesNewTitle,
      action: l10n.notesAddAction,
      // the profile as it is when the button is pressed: it may arrive while the sheet is open
      save: (text) =>
        createNote(ctx, plannerId, dataOrNull(store.get(currentProfileProvider))?.id ?? null, text),
    });
  // `hasData` is asked first, so an error replaces the board only when there are no notes to show.
  // `minHeight: 0` on the list lets it shrink and scroll instead of stretching the page. The add
  // button floats over the list, 16 pixels from the bottom and 56 high, 72 in all; the list's
  // bottom padding of 96 lets the last cards scroll clear of it.
  return (
    <div
      data-testid="notes-screen"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 8px 20px' }}>
        <h1 style={{ flex: 1, margin: 0, fontSize: '1.75rem', fontWeight: 700, color: cssColor(c.text) }}>
          {l10n.notesTitle}
        </h1>
        <CurrentProfileButton />
      </header>
      <AuthorFilterRow members={members} me={me} filter={filter} onPick={setFilter} />
      {!notesValue.hasData ? (
        <div style={centred}>
          {notesValue.status === 'error' ? (
            <p role="alert" style={{ margin: 0, color: cssColor(c.text2) }}>
              {l10n.dayError(errorText(notesValue.error))}
            </p>
          ) : (
            <BusyCircle label={l10n.pageLoading} />
          )}
        </div>
      ) : shown.length === 0 ? (
        <div data-testid="notes-empty" style={centred}>
          <StickyNote2Outlined aria-hidden="true" style={{ fontSize: 64, color: cssColor(c.placeholder) }} />
          <p style={{ margin: 0, color: cssColor(c.text2) }}>{l10n.notesEmpty}</p>
        </div>
      ) : (
        <div
          role="region"
          aria-label={l10n.notesTitle}
          tabIndex={0}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 96px' }}
        >
          <MasonryNotes notes={shown} members={byId} me={me} ctx={ctx} />
        </div>
      )}
      <span data-tour="notes-add" style={{ position: 'absolute', right: 16, bottom: 16 }}>
        <Fab color="primary" aria-label={l10n.notesAdd} data-testid="notes-add" onClick={add}>
          <Add />
        </Fab>
      </span>
    </div>
  );
}

/**
 * A row of chips that sets the filter and does not toggle it: pressing the selected chip changes
 * nothing, and "All", whose id is null, is the way back to everyone's notes. With many members the
 * row scrolls sideways rather than wrapping.
 */
function AuthorFilterRow({
  members,
  me,
  filter,
  onPick,
}: {
  members: readonly Profile[];
  me: Profile | null;
  filter: string | null;
  onPick: (authorId: string | null) => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  // While `me` is null there is no "Mine" chip, and each member is listed by name.
  const chips = authorChips(members, me?.id ?? null, filter);
  return (
    <div
      role="group"
      aria-label={l10n.notesAuthors}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 8px', flex: 'none' }}
    >
      {chips.map((chip) => {
        const label = chip.kind === 'all' ? l10n.notesAll : chip.kind === 'mine' ? l10n.notesMine : chip.name;
        // The key joins kind and id, so the chip without an id has one too (`all|`), distinct from
        // those of the members.
        return (
          <ButtonBase
            key={`${chip.kind}|${chip.authorId ?? ''}`}
            aria-pressed={chip.selected}
            onClick={() => onPick(chip.authorId)}
            focusRipple
            sx={{
              ...selectableChipColors(c, chip.selected, c.surface),
              flex: 'none',
              borderRadius: '999px',
              padding: '7px 14px',
              fontSize: '0.875rem',
              fontWeight: 600,
              whiteSpace: 'nowrap',
              '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}`, outlineOffset: 2 },
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * Deals the cards out anew on each render, from the lengths of their texts and without measuring
 * anything, so an edit, a pin or a filter can move a card to another column. React matches keys
 * only among siblings, so a card that moves is mounted afresh and its open menu is gone. Keyboard
 * focus runs down one column before it enters the next.
 */
function MasonryNotes({
  notes,
  members,
  me,
  ctx,
}: {
  notes: readonly Note[];
  members: ReadonlyMap<string, Profile>;
  me: Profile | null;
  ctx: ActionContext;
}) {
  // `noSsr` asks for the window's real width at the first render, so a wide board is not dealt
  // into two columns first and then into three.
  const wide = useMediaQuery('(min-width: 600px)', { noSsr: true });
  // The query answers only yes or no, so 600 and 0 stand for the two sides of the limit in
  // `noteColumnCount` and give three and two columns. The limit is thus written in both places and
  // has to change in both: with the rule alone raised to 700, a wide window would get two columns
  // as well.
  const columns = masonryColumns(notes, noteColumnCount(wide ? 600 : 0));
  // `minWidth: 0` lets a column be narrower than its content, which keeps the columns equally
  // wide; `flex-start` keeps a short column from being stretched to the height of the longest.
  return (
    <div data-testid="notes-board" style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
      {columns.map((column, i) => (
        <div
          key={i}
          style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          {column.map((note) => (
            <NoteCard key={note.id} note={note} author={members.get(note.authorId)} me={me} ctx={ctx} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The label for pinning names what a press will do, so a pinned note offers to unpin. It is the
 * one label that depends on the note.
 */
const actionLabel = (l10n: AppLocalizations, action: NoteAction, note: Note): string =>
  ({
    edit: l10n.notesEdit,
    pin: note.isPinned ? l10n.notesUnpin : l10n.notesPin,
    convert: l10n.notesConvert,
    resolve: l10n.notesCameTrue,
    expense: l10n.notesExpense,
    delete: l10n.notesDelete,
  })[action];

/**
 * One note with its menu, its text and its hearts. Authorship matters in two places, the menu's
 * edit entry and the body, which is a button for the author alone; both open the same sheet
 * through `edit`.
 */
function NoteCard({
  note,
  author,
  me,
  ctx,
}: {
  note: Note;
  author: Profile | undefined;
  me: Profile | null;
  ctx: ActionContext;
}) {
  const c = useColors();
  const l10n = useL10n();
  const dialogs = useDialogService();
  const navigate = useNavigate();
  const store = useStore();
  const shown = useMounted();
  // The button the menu hangs on doubles as the open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const menuOpen = menuAt !== null;
  const closeMenu = () => setMenuAt(null);
  // Until the current profile has loaded nobody counts as the author, so editing is not offered
  // yet.
  const isAuthor = me !== null && me.id === note.authorId;
  const edit = () =>
    void showNoteSheet(dialogs, {
      title: l10n.notesEditTitle,
      action: l10n.notesSaveAction,
      initialText: note.body,
      // `note` is the one drawn when the sheet was opened, so "unchanged" is measured against the
      // text the sheet began with, not against one that arrived later.
      save: (text) => editNote(ctx, note, text),
    });
  // The menu closes before the action starts, so it does not stay open over a sheet or the editor.
  // The results of the writes are dropped: unlike the sheet, the menu holds no typed text that a
  // false would have to keep.
  const run = (action: NoteAction) => {
    closeMenu();
    switch (action) {
      case 'edit':
        return edit();
      case 'pin':
        return void toggleNotePinned(ctx, note);
      // The date is read from the store at the press and not subscribed to, so the card need not
      // redraw when the day changes. The note itself is left as it is; only its id goes along to
      // the editor.
      case 'convert':
        return void navigate(taskEditorLocation({ date: store.get(todayProvider), noteId: note.id }));
      case 'resolve':
        return void resolveNote(ctx, note);
      case 'expense':
        return void startExpenseFromElsewhere(
          { store, navigate: (path) => void navigate(path), isShown: shown, service: dialogs },
          noteFirstLine(note.body),
          note.id,
        );
      // Deletes without asking first; the card disappears when the watch delivers a list without
      // the note.
      case 'delete':
        return void deleteNote(ctx, note);
    }
  };
  // An author's colour makes a mostly transparent fill (#C05C7E becomes 0x24c05c7e), so contrast
  // cannot be judged against it. `ground` is the opaque colour that fill makes over the page, and
  // `readableShade` gets that one for the pin, the "came true" mark and the quiet parts of the
  // heart row.
  const fill = noteCardColor(author, c.surface2);
  // the card's texts and icons stay legible on whatever colour its author has
  const ground = noteCardGround(fill, c.background);
  // `pre-wrap` keeps the line breaks that were typed, which HTML would otherwise fold into spaces;
  // `anywhere` breaks a long unbroken word, so it cannot run out of the card.
  const bodyStyle = {
    margin: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    color: cssColor(c.text),
    textDecoration: note.isResolved ? 'line-through' : undefined,
    fontSize: '0.9375rem',
    lineHeight: 1.4,
  } as const;
  // The author's edit button repeats the body in its `aria-label`, because a label replaces the
  // button's content for screen readers and the text would otherwise go unread.
  return (
    <article
      data-testid="note-card"
      data-note-id={note.id}
      data-resolved={note.isResolved}
      data-pinned={note.isPinned}
      style={{
        backgroundColor: cssColor(fill),
        border: `1px solid ${cssColor(c.divider)}`,
        borderRadius: 16,
        padding: '8px 8px 10px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 40 }}>
        {author && (
          <AvatarRing
            size={28}
            ringColor={profileRingColor(author.color) ?? c.placeholder}
            avatar={author.avatarEmoji}
            photoUrl={author.photoUrl}
            label={author.displayName}
          />
        )}
        <span style={{ flex: 1 }} />
        {note.isPinned && (
          <PushPin
            titleAccess={l10n.notesPinned}
            style={{ fontSize: 18, color: cssColor(readableShade(c.accentPressed, [ground], 3)) }}
          />
        )}
        <IconButton
          size="small"
          aria-label={l10n.notesActions}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={(e) => setMenuAt(e.currentTarget)}
        >
          <MoreHoriz fontSize="small" />
        </IconButton>
        <Menu anchorEl={menuAt} open={menuOpen} onClose={closeMenu}>
          {noteActions(note, isAuthor).map((action) => (
            <MenuItem key={action} data-action={action} onClick={() => run(action)}>
              {actionLabel(l10n, action, note)}
            </MenuItem>
          ))}
        </Menu>
      </div>
      {isAuthor ? (
        <ButtonBase
          onClick={edit}
          aria-label={`${l10n.notesEdit}: ${note.body}`}
          sx={{
            display: 'block',
            textAlign: 'start',
            borderRadius: '8px',
            '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}` },
          }}
        >
          <p style={bodyStyle} data-testid="note-body">
            {note.body}
          </p>
        </ButtonBase>
      ) : (
        <p style={bodyStyle} data-testid="note-body">
          {note.body}
        </p>
      )}
      {note.isResolved && (
        <span
          data-testid="note-came-true"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            color: cssColor(readableShade(c.success, [ground])),
            fontSize: '0.8125rem',
            fontWeight: 600,
          }}
        >
          <CheckCircle aria-hidden="true" style={{ fontSize: 16 }} />
          {l10n.notesCameTrue}
        </span>
      )}
      <ReactionRow noteId={note.id} me={me} ctx={ctx} ground={ground} />
    </article>
  );
}

/**
 * Each row watches the hearts of its own note, so a new heart redraws this row and not the card
 * around it or the rest of the board.
 */
function ReactionRow({
  noteId,
  me,
  ctx,
  ground,
}: {
  noteId: string;
  me: Profile | null;
  ctx: ActionContext;
  /** The card's colour under the row. */
  ground: number;
}) {
  const c = useColors();
  const l10n = useL10n();
  // Until the hearts have loaded the row looks like that of a note without any: an outlined heart
  // and no number.
  const reactions = dataOrNull(useAtomValue(noteReactionsProvider(noteId))) ?? [];
  const reacted = me !== null && reactions.some((r) => r.profileId === me.id);
  const Heart = reacted ? Favorite : FavoriteBorder;
  const quiet = cssColor(readableShade(c.text2, [ground]));
  // A press does not fill the heart by itself: `reacted` and the count follow the stored
  // reactions, so they change once the toggle has come back through the watch. Without a profile
  // the button is disabled, as a heart needs someone to belong to.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        aria-label={l10n.notesHeart}
        aria-pressed={reacted}
        disabled={me === null}
        onClick={() => me && void toggleNoteHeart(ctx, noteId, me.id)}
        focusRipple
        sx={{
          gap: '4px',
          borderRadius: '999px',
          padding: '6px 8px',
          minHeight: 32,
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}` },
        }}
      >
        <Heart aria-hidden="true" style={{ fontSize: 18, color: reacted ? cssColor(heartColor) : quiet }} />
        {reactions.length > 0 && (
          <span data-testid="note-hearts" style={{ fontSize: '0.75rem', color: quiet }}>
            {reactions.length}
          </span>
        )}
      </ButtonBase>
    </div>
  );
}
