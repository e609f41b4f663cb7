import { BottomNavigation, BottomNavigationAction, Box, ButtonBase } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { useRef, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { dataOrNull } from '../../providers/async_value';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { useAppThemeData, useColors } from '../../ui/theme/app_theme_context';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useNavigationRail } from './adaptive_layout';
import { ReadableWidth } from '../../ui/widgets/readable_width';
import { tabletNavPositionProvider } from '../../providers/shared_filters';

export interface NavDestination {
  /** Stable id, also the test id of its button ("nav-<id>"). */
  id: string;
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

export interface AdaptiveNavScaffoldProps {
  destinations: readonly NavDestination[];
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
  /** Widest the tab's page may be on a large screen; Infinity for no limit. */
  maxBodyWidth: number;
  /** The current tab's page. */
  children?: ReactNode;
}

function NavigationRail({ destinations, selectedIndex, onDestinationSelected }: AdaptiveNavScaffoldProps) {
  const colors = useColors();
  const l10n = useL10n();
  return (
    <Box
      component="nav"
      aria-label={l10n.navMain}
      data-tour="nav"
      data-testid="nav-rail"
      sx={{
        minWidth: 88,
        bgcolor: cssColor(colors.surface),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        flex: 'none',
      }}
    >
      {destinations.map((d, i) => {
        const selected = i === selectedIndex;
        return (
          <ButtonBase
            key={d.id}
            data-testid={`nav-${d.id}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onDestinationSelected(i)}
            // the rail sits at the screen's edge: the focus ring goes inside the item
            sx={{
              flexDirection: 'column',
              py: '6px',
              gap: '4px',
              borderRadius: 2,
              outlineOffset: '-2px !important',
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: selected ? cssColor(withOpacity(colors.accent, 0.16)) : 'transparent',
              }}
            >
              {selected ? d.selectedIcon : d.icon}
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: '0.75rem',
                fontWeight: selected ? 700 : 500,
                color: cssColor(selected ? colors.accentText : colors.text2),
              }}
            >
              {d.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The line between the rail and the page, drawn as the kit's vertical divider is. */
function RailDivider() {
  const colors = useColors();
  const color = useAppThemeData()?.divider.color ?? colors.divider;
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      style={{
        margin: 0,
        flexShrink: 0,
        alignSelf: 'stretch',
        borderWidth: 0,
        borderStyle: 'solid',
        borderColor: cssColor(color),
        borderRightWidth: 'thin',
      }}
    />
  );
}

/**
 * The first stop of the keyboard where the rail stands before the page: it passes over the
 * rail's five tabs to the page. Out of sight until it takes the focus.
 */
function SkipToContent({ body }: { body: RefObject<HTMLElement | null> }) {
  const colors = useColors();
  const l10n = useL10n();
  return (
    <Box
      component="a"
      href="#tab-body"
      data-testid="skip-to-content"
      // the page takes the focus itself: a change of the address's fragment would be a navigation
      onClick={(e: MouseEvent) => {
        e.preventDefault();
        body.current?.focus();
      }}
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        zIndex: 10,
        padding: '10px 16px',
        borderRadius: '12px',
        fontWeight: 600,
        textDecoration: 'none',
        color: cssColor(colors.onAccent),
        backgroundColor: cssColor(colors.accent),
        transform: 'translateY(-200%)',
        '&:focus': { transform: 'none' },
      }}
    >
      {l10n.navSkipToContent}
    </Box>
  );
}

/**
 * The frame of a tab shell: a bottom bar on phones, a rail on large screens on the side the
 * settings name. On a large screen the page is kept to `maxBodyWidth` even with the bar at the
 * bottom.
 */
export function AdaptiveNavScaffold(props: AdaptiveNavScaffoldProps) {
  const { destinations, selectedIndex, onDestinationSelected, maxBodyWidth, children } = props;
  const large = useNavigationRail();
  const position = dataOrNull(useAtomValue(tabletNavPositionProvider)) ?? 'left';
  const showRail = large && position !== 'bottom';
  const l10n = useL10n();
  const railOnRight = showRail && position === 'right';
  const bodyRef = useRef<HTMLElement>(null);
  const body = (
    <Box
      key="tab-body"
      component="main"
      id="tab-body"
      ref={bodyRef}
      // reached by the skip link, not by Tab
      tabIndex={-1}
      data-testid="tab-body"
      sx={{ flex: 1, minWidth: 0, minHeight: 0, overflowY: 'auto', '&:focus': { outline: 'none' } }}
    >
      <ReadableWidth maxWidth={large ? maxBodyWidth : Infinity}>{children}</ReadableWidth>
    </Box>
  );
  const rail = <NavigationRail key="rail" {...props} />;
  const divider = <RailDivider key="divider" />;
  return (
    <Box
      data-nav={showRail ? `rail-${railOnRight ? 'right' : 'left'}` : 'bottom'}
      sx={{ height: '100dvh', display: 'flex', flexDirection: showRail ? 'row' : 'column' }}
    >
      {showRail && !railOnRight && [<SkipToContent key="skip" body={bodyRef} />, rail, divider]}
      {body}
      {railOnRight && [divider, rail]}
      {!showRail && (
        <BottomNavigation
          key="bar"
          component="nav"
          aria-label={l10n.navMain}
          data-tour="nav"
          data-testid="nav-bar"
          showLabels
          value={selectedIndex}
          sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)' }}
        >
          {destinations.map((d, i) => (
            <BottomNavigationAction
              key={d.id}
              data-testid={`nav-${d.id}`}
              label={d.label}
              icon={i === selectedIndex ? d.selectedIcon : d.icon}
              aria-current={i === selectedIndex ? 'page' : undefined}
              // on every tap, also of the current tab (which then returns to its start)
              onClick={() => onDestinationSelected(i)}
            />
          ))}
        </BottomNavigation>
      )}
    </Box>
  );
}
