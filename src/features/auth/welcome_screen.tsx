/*
 * Draws a page with a decorative picture, the logo, social sign-in buttons and four buttons that
 * each go to another route. A finished social sign-in goes to the continuation with the user, name
 * and photo; once the continuation has a view of its own to show, that view takes the place of the
 * whole page. The continuation also gets a test of whether the page is still mounted, to ask after
 * its waits. Colours come from the theme's hooks and texts from the current locale.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { useTextColors } from './legible_colors';
import { AppLogoMark } from '../../ui/widgets/app_logo_mark';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { useL10n } from '../../ui/widgets/l10n_context';
import { authTexts } from './auth_texts';
import { useSignInContinuation } from './sign_in_continuation';
import { SocialSignInButtons } from './social_sign_in_buttons';
import { useMounted } from './use_mounted';

/**
 * Stacks a ringed avatar on a rounded bar tinted with a quarter of the ring's colour. The bar is
 * half as wide as the avatar, 26 under 52 and 20 under 40, so a change to one size needs the same
 * change to the other.
 */
function AvatarPill(props: { avatar: string | null; color: number; offset: number; large: boolean }) {
  const c = useColors();
  const size = props.large ? 52 : 40;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: `${props.offset}px` }}>
      <Box sx={{ borderRadius: '50%', boxShadow: `0 3px 10px ${cssColor(c.shadow)}` }}>
        <AvatarRing avatar={props.avatar} ringColor={props.color} size={size} />
      </Box>
      <Box
        sx={{
          mt: '8px',
          height: 56,
          width: props.large ? 26 : 20,
          borderRadius: '20px',
          backgroundColor: cssColor(withOpacity(props.color, 0.25)),
        }}
      />
    </Box>
  );
}

/**
 * Layers two discs, three icons and a row of pills in a fixed 240 × 220 box. The row is positioned
 * although it isn't moved: an unpositioned row would be painted beneath the absolutely placed
 * discs.
 */
function WelcomeIllustration() {
  const c = useColors();
  const accent = cssColor(c.accent);
  // Takes a diameter in pixels and an opacity. No side is given, so the grid's centring places
  // each disc in the middle. Where the two overlap their tints add up: 0.08 under 0.14 covers
  // about 0.21.
  const disc = (d: number, o: number) => (
    <Box
      sx={{
        position: 'absolute',
        width: d,
        height: d,
        borderRadius: '50%',
        backgroundColor: cssColor(withOpacity(c.accent, o)),
      }}
    />
  );
  // Hidden from screen readers, as the picture carries no information. The larger disc is 240 high
  // in a box of 220, so it reaches 10 pixels past the top and the bottom.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        height: 220,
        width: 240,
        mx: 'auto',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {disc(240, 0.08)}
      {disc(190, 0.14)}
      <AutoAwesomeOutlined sx={{ position: 'absolute', left: 18, top: 2, fontSize: 22, color: accent }} />
      <HomeOutlined sx={{ position: 'absolute', right: 14, top: 18, fontSize: 22, color: accent }} />
      <CalendarMonthOutlined sx={{ position: 'absolute', left: 6, top: 100, fontSize: 20, color: accent }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'flex-end', gap: '14px' }}>
        <AvatarPill avatar="girl" color={0xffd98324} offset={20} large={false} />
        <AvatarPill avatar={null} color={0xff2e8b8b} offset={0} large />
        <AvatarPill avatar="woman" color={0xff9b4f6e} offset={28} large={false} />
      </Box>
    </Box>
  );
}

/**
 * Calls every hook before the early return for the setup view; a hook placed after that return
 * would change the hook order between renders, which React does not allow.
 */
export function WelcomeScreen() {
  const t = authTexts(useL10n().localeName);
  const c = useColors();
  const tc = useTextColors();
  const navigate = useNavigate();
  const mounted = useMounted();
  const { setupView, continueAfterSignIn } = useSignInContinuation(mounted);
  // The view is returned from inside this component, so the page stays mounted while it shows and
  // the mounted test handed to the continuation keeps answering true.
  if (setupView) return <>{setupView}</>;
  // Shared by two of the text buttons. The const assertion keeps 'none' a literal type; widened to
  // string, it would not fit the style property once spread.
  const text = { textTransform: 'none', fontWeight: 600 } as const;
  // The two empty boxes share the spare height 2 to 3, so 250 spare pixels put 100 above the
  // picture and 150 below the tagline. On a short screen the lower one keeps 16 pixels and the
  // page grows past the screen's height instead of squeezing its content.
  return (
    <Box
      component="div"
      sx={{
        px: '20px',
        py: '16px',
        minHeight: '100dvh',
        // the secondary texts stand on the page here; the surface colour keeps them readable
        backgroundColor: cssColor(c.surface),
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ flex: 2 }} />
      <WelcomeIllustration />
      <Box component="h1" data-brand-logo sx={{ m: 0, display: 'flex', justifyContent: 'center' }}>
        <AppLogoMark size={60} showWordmark wordmarkSize={34} />
      </Box>
      <Typography sx={{ textAlign: 'center', color: cssColor(tc.text2), fontSize: '1rem', lineHeight: 1.45 }}>
        {t.tagline}
      </Typography>
      <Box sx={{ flex: 3, minHeight: 16 }} />
      <SocialSignInButtons onSignedIn={(user, name, photo) => continueAfterSignIn(user, name, photo)} />
      <Button
        variant="contained"
        disableElevation
        onClick={() => void navigate('/register')}
        sx={{ height: 56, borderRadius: '16px', fontSize: '1rem', fontWeight: 700, textTransform: 'none' }}
      >
        {t.signUp}
      </Button>
      <Button variant="text" onClick={() => void navigate('/auth')} sx={{ ...text, color: cssColor(c.text) }}>
        {t.haveAccount}
      </Button>
      <Button
        variant="text"
        onClick={() => void navigate('/join-family')}
        sx={{ ...text, color: cssColor(tc.accent) }}
      >
        {t.invited}
      </Button>
      <Button
        variant="text"
        onClick={() => void navigate('/claim-child')}
        sx={{ textTransform: 'none', color: cssColor(tc.text2) }}
      >
        {t.childCode}
      </Button>
    </Box>
  );
}
