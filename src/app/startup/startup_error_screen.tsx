/*
 * Draws a plain page with a title, a hint, the error text and, where there is one, its stack. Its
 * styles are inline and its two languages are held here, so apart from React it depends only on
 * the current locale.
 */
import { AppLocale } from '../../l10n/app_localizations';

export interface StartupErrorScreenProps {
  error: string;
  /**
   * Null, undefined and an empty string alike leave the stack's block out.
   */
  stack?: string | null;
}

/**
 * The keys have to cover each value `AppLocale.current` can take: for a missing one `t` would be
 * undefined, and reading `t.title` would throw in the page meant to report the error.
 */
const texts = {
  en: {
    title: 'The app could not start',
    hint: 'Take a photo of this screen and send it to the developer — it describes what broke.',
  },
  ru: {
    title: 'Не удалось запустить приложение',
    hint: 'Сфотографируйте этот экран и отправьте разработчику — это опишет, что именно сломалось.',
  },
} as const;

/** The outlined error mark, drawn plainly: the screen loads no widget library. */
function ErrorMark() {
  // Hidden from assistive technology, since the heading beside it already says what happened.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="#FFFFFF" aria-hidden="true" focusable="false">
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8" />
    </svg>
  );
}

const mono = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/**
 * The page shown when start-up fails. Self-contained (plain styles, no theme, no providers), so
 * it renders whatever part of start-up broke.
 */
export function StartupErrorScreen({ error, stack }: StartupErrorScreenProps) {
  // Read at render without a subscription, so a locale changed later shows only when the page is
  // rendered again.
  const t = texts[AppLocale.current];
  // The page is fixed over the window and scrolls within itself, so a long stack can still be
  // reached. Both `pre` blocks keep their line breaks but wrap long lines, which keeps the whole
  // text in view for a photo.
  return (
    <div
      role="alert"
      data-testid="startup-error"
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        background: '#1A1512',
        color: '#FFFFFF',
        fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
      }}
    >
      <main
        style={{
          padding: 24,
          paddingTop: 'calc(24px + env(safe-area-inset-top))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <ErrorMark />
          <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>{t.title}</h1>
        </div>
        <p style={{ margin: '12px 0 0', fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{t.hint}</p>
        <pre
          data-testid="startup-error-text"
          style={{
            margin: '20px 0 0',
            fontFamily: mono,
            fontSize: 13,
            whiteSpace: 'pre-wrap',
            userSelect: 'text',
          }}
        >
          {error}
        </pre>
        {stack ? (
          <pre
            data-testid="startup-error-stack"
            style={{
              margin: '12px 0 0',
              fontFamily: mono,
              fontSize: 11,
              // dimmer than the error, still readable (4.5:1) on the dark page
              color: 'rgba(255,255,255,0.6)',
              whiteSpace: 'pre-wrap',
              userSelect: 'text',
            }}
          >
            {stack}
          </pre>
        ) : null}
      </main>
    </div>
  );
}
