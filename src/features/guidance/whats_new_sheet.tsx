/*
 * Draws the update's notes as a bottom sheet: a header card, two sections of items, and two
 * buttons beneath the scrolling part. The texts are picked once per render for the current
 * language and passed down, while the pieces read their colours from the theme themselves. A step
 * counter mounts the content in stages while the sheet is still closed, and reaching the last step
 * opens it. The buttons and the sheet's own dismissal share one callback, whose argument carries
 * the user's choice.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Translate from '@mui/icons-material/Translate';
import Tune from '@mui/icons-material/Tune';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useColors } from '../../ui/theme/app_theme_context';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { rem } from '../../ui/theme/mui_theme';
import { useRevealSteps } from '../../ui/widgets/after_frame_reveal';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { useL10n } from '../../ui/widgets/l10n_context';
import { guidanceTexts, type GuidanceTexts } from './guidance_texts';

/**
 * Matched to whatsNewItems by position, the first three for the new section and the rest for the
 * moved one. An item without an icon here would make React fail on an undefined component.
 */
const itemIcons: readonly ComponentType<SvgIconProps>[] = [
  AccountBalanceWalletOutlined,
  PaletteOutlined,
  Translate,
  AccountCircleOutlined,
  DashboardOutlined,
  Tune,
];

/**
 * The icon prop is renamed with a capital because JSX treats a lowercase tag as an HTML element.
 * The tile does not flex, so a long body wraps beside it instead of squeezing it.
 */
function Item({
  icon: Icon,
  title,
  body,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  body: string;
}) {
  const c = useColors();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, marginBottom: 12 }}>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 44,
          height: 44,
          borderRadius: 14,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: cssColor(withOpacity(c.accent, 0.14)),
          color: cssColor(c.accentText),
        }}
      >
        <Icon style={{ fontSize: 24 }} />
      </span>
      <div>
        <div style={{ color: cssColor(c.text), fontSize: rem(15), fontWeight: 800 }}>{title}</div>
        <div style={{ color: cssColor(c.text2), fontSize: rem(13.5), lineHeight: 1.35, marginTop: 2 }}>
          {body}
        </div>
      </div>
    </div>
  );
}

function SectionLabel({ text }: { text: string }) {
  const c = useColors();
  return (
    <h3
      style={{
        margin: '20px 0 12px',
        color: cssColor(c.text2),
        fontSize: rem(13),
        fontWeight: 800,
        letterSpacing: 0.4,
      }}
    >
      {text}
    </h3>
  );
}

/**
 * The result is optional so that one callback can tell three outcomes apart: true, false and no
 * answer.
 */
type Close = (result?: boolean) => void;

/** "Got it" (no tour) and "Take the tour", below the scrolling part. */
function Buttons({ t, onClose }: { t: GuidanceTexts; onClose: Close }) {
  const c = useColors();
  // The handlers wrap onClose so that it receives a plain boolean; passed directly, it would get
  // the click event as its result.
  return (
    <div style={{ padding: '8px 16px 12px', flex: 'none' }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => onClose(false)}
        sx={{
          minHeight: 54,
          borderRadius: '16px',
          bgcolor: cssColor(c.accent),
          color: cssColor(c.onAccent),
          fontSize: rem(17),
          fontWeight: 700,
        }}
      >
        {t.gotIt}
      </Button>
      <Button
        fullWidth
        variant="text"
        onClick={() => onClose(true)}
        sx={{ marginTop: '4px', color: cssColor(c.accentText) }}
      >
        {t.whatsNewTakeTour}
      </Button>
    </div>
  );
}

/** The accent card on top: the icon tile, the title and the version line. */
function HeaderCard({ t }: { t: GuidanceTexts }) {
  const c = useColors();
  const onAccent = c.onAccent;
  // Builds a decorative disc that ignores the pointer. The literal types are kept with const
  // because a plain string would not fit the style's position and pointerEvents.
  const circle = (size: number, alpha: number) => ({
    position: 'absolute' as const,
    width: size,
    height: size,
    borderRadius: '50%',
    backgroundColor: cssColor(withOpacity(onAccent, alpha)),
    pointerEvents: 'none' as const,
  });
  // The discs are placed partly outside the card and cut off by its hidden overflow: the 130 px
  // one, shifted by 40, reaches 90 px into the corner. The content's wrapper is positioned too and
  // comes later, so it paints over the discs; unpositioned, it would lie beneath them.
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 20,
        padding: 20,
        background: `linear-gradient(to bottom right, ${cssColor(c.accent)}, ${cssColor(c.accentPressed)})`,
      }}
    >
      <span style={{ ...circle(130, 0.1), top: -40, right: -40 }} />
      <span style={{ ...circle(90, 0.08), right: 10, bottom: -50 }} />
      <div style={{ position: 'relative' }}>
        <span
          aria-hidden="true"
          style={{
            width: 48,
            height: 48,
            borderRadius: 16,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: cssColor(withOpacity(onAccent, 0.18)),
            color: cssColor(onAccent),
          }}
        >
          <AutoAwesome style={{ fontSize: 28 }} />
        </span>
        <h2
          style={{
            margin: '12px 0 0',
            fontSize: rem(22),
            fontWeight: 800,
            lineHeight: 1.15,
            color: cssColor(onAccent),
          }}
        >
          {t.whatsNewTitle}
        </h2>
        <p
          style={{
            margin: '6px 0 0',
            fontSize: rem(15),
            lineHeight: 1.35,
            color: cssColor(withOpacity(onAccent, 0.9)),
          }}
        >
          {t.whatsNewSubtitle}
        </p>
      </div>
    </div>
  );
}

/** The two sections of notes: what is new, then what moved where. */
function Sections({ t }: { t: GuidanceTexts }) {
  // The split after three items must agree with the order of the texts and of itemIcons. The index
  // restarts in the second slice, hence the added 3: the fourth item has i = 0 and takes
  // itemIcons[3]. Titles serve as keys, so they have to differ within a section.
  return (
    <>
      <SectionLabel text={t.whatsNewSectionNew} />
      {t.whatsNewItems.slice(0, 3).map((item, i) => (
        <Item key={item.title} icon={itemIcons[i]!} title={item.title} body={item.body} />
      ))}
      <SectionLabel text={t.whatsNewSectionMoved} />
      {t.whatsNewItems.slice(3).map((item, i) => (
        <Item key={item.title} icon={itemIcons[i + 3]!} title={item.title} body={item.body} />
      ))}
    </>
  );
}

export interface WhatsNewSheetProps {
  /** True for "Take the tour", false for "Got it", nothing when dragged away or dismissed. */
  onClose: Close;
}

/** The notes of version 1.1 as a bottom sheet. */
export function WhatsNewSheet({ onClose }: WhatsNewSheetProps) {
  const t = guidanceTexts(useL10n().localeName);
  // Built hidden, a part a frame (the sheet itself, then the card and the buttons, then the
  // notes), and slid up a frame later: its styles and layout are not one long task with the
  // slide's start.
  const built = useRevealSteps(3);
  // The 3 must equal the value that opens the sheet and stay above the steps that mount content,
  // so another stage means raising both. keepMounted matters here: it keeps the closed sheet's
  // content in the document, without which there would be nothing to build ahead of the slide.
  return (
    <BottomSheet
      open={built === 3}
      keepMounted
      scrollLock={false}
      onClose={onClose}
      label={t.whatsNewTitle}
      swipeable
      handle="10px auto 8px"
      sx={{ maxHeight: 'calc(100dvh - env(safe-area-inset-top))' }}
      scrollArea={{ padding: '0 16px 12px', flex: '0 1 auto' }}
      footer={built >= 1 && <Buttons t={t} onClose={onClose} />}
    >
      {built >= 1 && <HeaderCard t={t} />}
      {built >= 2 && <Sections t={t} />}
    </BottomSheet>
  );
}
