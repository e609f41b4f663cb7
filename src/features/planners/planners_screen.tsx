/*
 * Shows the planners on a page where a person can switch between them, add one, and rename or
 * delete those they own. A live stream of planners, the active planner and the signed-in user's id
 * are turned into rows, and each row becomes a card. A tap on an inactive card changes the active
 * planner directly, while rename and delete first ask in a dialog and then run an action. The page
 * does not edit its list after an action; changes come back through the streams. Failures are said
 * in the snack bar.
 */
import Add from '@mui/icons-material/Add';
import FamilyRestroom from '@mui/icons-material/FamilyRestroomOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { Planner } from '../../data/models/planner';
import { cssColor } from '../../domain/appearance/theme/color';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { dataOrNull, streamAtom } from '../../providers/async_value';
import { backendClientProvider } from '../../providers/core_providers';
import { plannerRepositoryProvider } from '../../providers/repository_providers';
import { activePlannerProvider, setActivePlanner } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { dialogService } from '../../ui/widgets/dialog_service';
import { PageHeader } from '../../ui/widgets/page_header';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
// the pressed accent as it stands is too faint for small text on the active row's tint
import { legibleOn } from '../auth/legible_colors';
import { deletePlanner, renamePlanner, type PlannerActionContext } from './planner_actions';
import { plannerRows, type PlannerRow } from './planner_rules';
import { plannersTexts, type PlannersTexts } from './planners_texts';

/** The planners the person belongs to; signed out, every planner on the device. */
const plannersProvider = streamAtom<Planner[]>((get) => {
  // Reading both providers through get makes them dependencies, so signing in or out replaces the
  // stream with the matching one.
  const userId = get(currentAuthUserIdProvider);
  const repo = get(plannerRepositoryProvider);
  return userId ? repo.watchForProfile(userId) : repo.watchAll();
}, '_plannersProvider');

/**
 * Asks for a planner's name. Closing with a string is an answer and closing without an argument is
 * a cancel; the caller tells the two apart by undefined.
 */
function PlannerNameDialog(props: {
  open: boolean;
  initial: string;
  texts: PlannersTexts;
  onClose: (name?: string) => void;
  onExited: () => void;
}) {
  const t = props.texts;
  // Starts from the current name and is edited only here, so a cancel has nothing to undo.
  const [name, setName] = useState(props.initial);
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onClose()}
      slotProps={{ transition: { onExited: props.onExited } }}
      fullWidth
      maxWidth="xs"
    >
      <form
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page; Enter in the field
          // and the Save button both come through here.
          e.preventDefault();
          // A blank field closes the dialog with an empty string. That is no cancel, but the
          // rename rule treats it like one and writes nothing.
          props.onClose(name.trim());
        }}
      >
        <DialogTitle>{t.plannerName}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t.plannerName, autoCapitalize: 'sentences' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => props.onClose()}>{t.cancel}</Button>
          <Button type="submit">{t.save}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Opens the name dialog and waits for it to close before anything is written. The planner is the
 * one from the row at the time of the tap, so the typed name is compared with the name shown then.
 */
async function askRename(ctx: PlannerActionContext, planner: Planner): Promise<void> {
  const typed = await dialogService.open<string>(({ open, close, exited }) => (
    <PlannerNameDialog
      open={open}
      initial={planner.name}
      texts={ctx.texts}
      onClose={close}
      onExited={exited}
    />
  ));
  // A cancel arrives as undefined and needs no check here: renamePlanner returns false for
  // undefined, blank and unchanged names.
  await renamePlanner(ctx, planner, typed);
}

/**
 * Names the planner in the question, so the person can see which one the answer will remove.
 */
async function askDelete(ctx: PlannerActionContext, planner: Planner): Promise<void> {
  const t = ctx.texts;
  const sure = await showChoiceDialog(
    [
      { label: t.cancel, value: false },
      { label: t.delete, value: true, style: 'destructive' },
    ],
    t.deleteTitle,
    { message: t.deleteBody(planner.name) },
  );
  // Only an explicit true deletes; Cancel gives false, and any other way of ending without an
  // answer does nothing either.
  if (sure === true) await deletePlanner(ctx, planner);
}

/**
 * An inactive card is tapped through a transparent button stretched over it, not by making the
 * card itself a button, because a button must not contain the menu button. The icon and texts let
 * pointer events through to that layer. The menu button is positioned and comes later in the
 * markup, so it lies above the layer and a tap on it doesn't switch planners.
 */
function PlannerCard({ row, ctx }: { row: PlannerRow; ctx: PlannerActionContext }) {
  const c = useColors();
  const store = useStore();
  const t = ctx.texts;
  // The element the menu hangs on, which doubles as its open state: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const { planner, active } = row;
  // Any kind other than 'personal' is shown as a family planner, and the caption under the name
  // follows the same rule.
  const Icon = planner.kind === 'personal' ? PersonOutline : FamilyRestroom;
  return (
    <Box
      data-testid="planner-row"
      data-planner={planner.id}
      data-active={active}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 16px',
        borderRadius: '20px',
        backgroundColor: cssColor(active ? c.ownTaskTint : c.surface),
        border: `1px solid ${cssColor(active ? c.accent : c.divider)}`,
      }}
    >
      {!active && (
        <ButtonBase
          aria-label={planner.name}
          onClick={() => void setActivePlanner(store, planner.id)}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '20px',
            '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}` },
          }}
        />
      )}
      <Icon sx={{ fontSize: 26, color: cssColor(c.accent), pointerEvents: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, pointerEvents: 'none' }}>
        <Typography
          sx={{ fontSize: rem(16), fontWeight: 500, color: cssColor(c.text), overflowWrap: 'anywhere' }}
        >
          {planner.name}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: cssColor(c.text2) }}>
          {planner.kind === 'personal' ? t.personal : t.family}
        </Typography>
      </Box>
      {active && (
        <Typography
          sx={{
            fontSize: rem(12),
            fontWeight: 600,
            color: cssColor(legibleOn(c.accentPressed, c.ownTaskTint)),
          }}
        >
          {t.active}
        </Typography>
      )}
      {row.owner && (
        <>
          <IconButton
            aria-label={t.actions(planner.name)}
            aria-haspopup="menu"
            onClick={(e) => setMenu(e.currentTarget)}
            sx={{ position: 'relative' }}
          >
            <MoreVert sx={{ color: cssColor(c.text2) }} />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu is closed before the dialog opens, so the two don't compete for the
                // focus.
                setMenu(null);
                void askRename(ctx, planner);
              }}
            >
              {t.rename}
            </MenuItem>
            <MenuItem
              sx={{ minHeight: 48 }}
              onClick={() => {
                setMenu(null);
                // Not awaited, as the handler has nothing left to do; once the delete has gone
                // through, the row leaves when the planner stream delivers its next list.
                void askDelete(ctx, planner);
              }}
            >
              {t.delete}
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

/** The planners at "/people/settings/planners": switch, add, rename and delete. */
export function PlannersScreen() {
  const l10n = useL10n();
  const t = plannersTexts(l10n.localeName);
  // Colours are read here for the add button only; each card reads its own.
  const c = useColors();
  const store = useStore();
  const navigate = useNavigate();
  const snackBar = useSnackBar();
  // Until the stream has delivered, the list is empty, so the header and the add button show
  // without any rows.
  const planners = dataOrNull(useAtomValue(plannersProvider)) ?? [];
  // Loaded separately from the planners: if the list arrives first, its rows are shown with none
  // marked until this follows.
  const active = dataOrNull(useAtomValue(activePlannerProvider)) ?? null;
  // Subscribed and not read once, so the owner menus appear or vanish as the person signs in or
  // out.
  const userId = useAtomValue(currentAuthUserIdProvider);
  // Rebuilt on each render, so the messages follow the current language. The repository and the
  // client are read without subscribing; a change to either is picked up at the next render.
  const ctx: PlannerActionContext = {
    planners: store.get(plannerRepositoryProvider),
    client: store.get(backendClientProvider),
    texts: t,
    // The actions report failures only through this function, so they need no access to the page.
    say: (message) => snackBar.show(message),
  };
  // With no active planner the id is null, which matches no planner, so each card stays tappable
  // and none is marked.
  const rows = plannerRows(planners, active?.id ?? null, userId);
  return (
    <Box data-testid="planners-screen" sx={{ minHeight: '100%', pb: '96px' }}>
      <PageHeader title={t.planners} up="/people/settings" />
      <Box
        component="ul"
        aria-label={t.planners}
        sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {rows.map((row) => (
          <li key={row.planner.id}>
            <PlannerCard row={row} ctx={ctx} />
          </li>
        ))}
      </Box>
      <Fab
        aria-label={t.newPlanner}
        data-transition="planners-fab"
        onClick={() => void navigate('/onboarding')}
        sx={{
          position: 'fixed',
          right: 'calc(16px + env(safe-area-inset-right))',
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          backgroundColor: cssColor(c.accent),
          color: cssColor(c.onAccent),
          '&:hover': { backgroundColor: cssColor(c.accentPressed) },
        }}
      >
        <Add />
      </Fab>
    </Box>
  );
}
