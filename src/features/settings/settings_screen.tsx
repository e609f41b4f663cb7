/*
 * Draws the settings hub from what hubView decides: the sign-in state read from the store goes in,
 * and the account card, the list of entries and the account rows follow from the result. A tap on
 * an entry navigates to its route, except the tutorial, which starts the adult tour. Support,
 * signing out and deleting are handed to the functions in settings_actions; the last two share one
 * context, whose progress dialog is rendered at the end of the page.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { buildSettings, isSupabaseConfigured } from '../../core/build_settings';
import { cssColor } from '../../domain/appearance/theme/color';
import { currentAuthEmailProvider, currentAuthUserIdProvider } from '../../providers/auth_providers';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppIcon } from '../../ui/widgets/app_icon';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { useStartTour } from '../guidance';
import { useAccountActions } from './account_progress';
import { contactSupport, deleteAccount, signOut } from './settings_actions';
import { SettingsPage, usePageTextColors } from './settings_page';
import { hubView, type HubEntry, type HubEntryKey } from './settings_rules';

/**
 * The Record type asks for a title for every HubEntryKey, so a new entry does not compile until it
 * has one. They are functions so that the text is taken from the current language at render time.
 */
const titles: Readonly<Record<HubEntryKey, (l: AppLocalizations) => string>> = {
  planners: (l) => l.settingsPlanners,
  categories: (l) => l.settingsCategories,
  events: (l) => l.settingsEvents,
  absences: (l) => l.settingsAbsences,
  appearance: (l) => l.settingsAppearance,
  notifications: (l) => l.settingsNotifications,
  tutorial: (l) => l.settingsHowToUse,
  signIn: (l) => l.settingsSignIn,
};

/**
 * The keys must cover each `symbol` HubIcon allows, or the lookup in EntryIcon stops compiling.
 */
const symbols = {
  palette: PaletteOutlined,
  bell: NotificationsOutlined,
  help: HelpOutline,
  login: Login,
} as const;

/**
 * Draws either kind of HubIcon in the accent colour, which is a number here: AppIcon takes it as
 * it is, while the MUI icon needs it turned into CSS.
 */
function EntryIcon({ entry, accent }: { entry: HubEntry; accent: number }) {
  // The `in` check narrows the union, so past this line the icon can only be one with a `symbol`.
  if ('appIcon' in entry.icon) return <AppIcon name={entry.icon.appIcon} size={24} color={accent} />;
  const Symbol = symbols[entry.icon.symbol];
  return <Symbol sx={{ color: cssColor(accent) }} />;
}

/**
 * One tappable line of the hub, used for the entries, support and the account actions alike.
 */
function Row(props: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Colour of the title alone; the caller colours the icon itself. Left out, the theme's text
   * colour is used, and since the default comes through `??`, a colour whose number is 0 is still
   * respected.
   */
  color?: number;
  /**
   * Shown unless this is exactly false, so leaving it out gives a chevron. Signing out and
   * deleting pass false, as they lead to no page.
   */
  chevron?: boolean;
  onClick: () => void;
  /**
   * The hub's tests find the rows by this id and expect it to begin with 'settings-'.
   */
  testId?: string;
}) {
  const c = useColors();
  return (
    <ListItemButton onClick={props.onClick} data-testid={props.testId}>
      <ListItemIcon sx={{ minWidth: 40 }}>{props.icon}</ListItemIcon>
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        slotProps={{
          primary: { sx: { color: cssColor(props.color ?? c.text), overflowWrap: 'anywhere' } },
          secondary: { sx: { fontSize: rem(12), color: cssColor(c.text2) } },
        }}
      />
      {props.chevron !== false && <ChevronRight sx={{ color: cssColor(c.placeholder) }} />}
    </ListItemButton>
  );
}

/**
 * The address can be long and has no spaces to break at: `minWidth: 0` lets the text column shrink
 * inside the flex row, and `overflowWrap` then breaks the address instead of pushing it out of the
 * card. It can also be selected for copying.
 */
function AccountCard({ email, hidden, l10n }: { email: string; hidden: boolean; l10n: AppLocalizations }) {
  const c = useColors();
  return (
    <Box
      data-testid="settings-account"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        m: '16px 16px 0',
        p: '12px',
        borderRadius: '16px',
        border: `1px solid ${cssColor(c.divider)}`,
        backgroundColor: cssColor(c.surface),
      }}
    >
      <AccountCircleOutlined sx={{ color: cssColor(c.text2) }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(12), color: cssColor(c.text2) }}>
          {l10n.settingsSignedInAs}
        </Typography>
        <Typography sx={{ fontSize: rem(15), fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}>
          {email}
        </Typography>
        {hidden && (
          <Typography sx={{ fontSize: rem(12), color: cssColor(c.text2) }}>
            {l10n.settingsAppleHidden}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The adult's settings hub: the way to every settings page, the account and support. */
export function SettingsScreen() {
  const l10n = useL10n();
  const c = useColors();
  // The danger colour comes from here because it is worked out against the page's background, on
  // which the account rows lie.
  const tc = usePageTextColors();
  const navigate = useNavigate();
  const snackBar = useSnackBar();
  const startTour = useStartTour();
  const links = useAtomValue(externalLinksProvider);
  // The two useAtomValue calls inside the object are hooks: they run on each render in the same
  // order and must not be moved behind a condition. A change in either value renders the hub anew.
  const view = hubView({
    backendConfigured: isSupabaseConfigured,
    userId: useAtomValue(currentAuthUserIdProvider),
    email: useAtomValue(currentAuthEmailProvider),
  });
  // `progressDialog` has to stay in the rendered output, since it is what the person sees while an
  // action started with `ctx` is running.
  const { ctx, progressDialog } = useAccountActions();
  // The tutorial's own route is not followed from here; the tour is started instead. `void` marks
  // that the result of navigate is not waited for.
  const open = (entry: HubEntry) => {
    if (entry.key === 'tutorial') startTour('adult');
    else void navigate(entry.route);
  };
  // The card depends on `accountEmail` and the last two rows on `accountActions`, so someone
  // signed in without an e-mail gets the rows but no card. Support stands outside both conditions
  // and is offered to people who are signed out too.
  return (
    <SettingsPage title={l10n.settingsTitle} up="/people">
      {view.accountEmail !== null && (
        <AccountCard email={view.accountEmail} hidden={view.hiddenAppleAddress} l10n={l10n} />
      )}
      <List component="div" sx={{ mt: 1 }}>
        {view.entries.map((entry) => (
          <Row
            key={entry.key}
            testId={`settings-${entry.key}`}
            icon={<EntryIcon entry={entry} accent={c.accent} />}
            title={titles[entry.key](l10n)}
            onClick={() => open(entry)}
          />
        ))}
        <Row
          testId="settings-support"
          icon={<SendOutlined sx={{ color: cssColor(c.accent) }} />}
          title={l10n.settingsSupport}
          subtitle={l10n.settingsSupportSubtitle(buildSettings.supportHandle)}
          onClick={() => void contactSupport(links, snackBar, l10n)}
        />
        {view.accountActions && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Row
              testId="settings-sign-out"
              icon={<Logout sx={{ color: cssColor(tc.danger) }} />}
              title={l10n.settingsSignOut}
              color={tc.danger}
              chevron={false}
              onClick={() => void signOut(ctx)}
            />
            <Row
              testId="settings-delete-account"
              icon={<DeleteForeverOutlined sx={{ color: cssColor(tc.danger) }} />}
              title={l10n.settingsDeleteAccount}
              color={tc.danger}
              chevron={false}
              onClick={() => void deleteAccount(ctx)}
            />
          </>
        )}
      </List>
      {progressDialog}
    </SettingsPage>
  );
}
