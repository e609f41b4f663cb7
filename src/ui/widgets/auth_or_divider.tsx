import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { useL10n } from './l10n_context';

/** "or" between two lines, between the social sign-in buttons and the other ways in. */
export function AuthOrDivider() {
  const c = useColors();
  const l10n = useL10n();
  const line = <span style={{ flex: 1, height: 1, backgroundColor: cssColor(c.divider) }} />;
  return (
    <div role="separator" style={{ display: 'flex', alignItems: 'center' }}>
      {line}
      <span style={{ padding: '0 12px', fontSize: '0.75rem', fontWeight: 600, color: cssColor(c.text2) }}>
        {l10n.authOr}
      </span>
      {line}
    </div>
  );
}
