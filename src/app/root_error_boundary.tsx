/*
 * Stands between a failed render and a blank page. When a child throws while rendering, the
 * boundary flips its state, renders the error screen in place of the children and hands the error
 * to the caller's callback. The screen depends on no provider: it works out language, text
 * direction and colours by itself, since whatever normally supplies them may be what failed.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createLocale, FFLocalizations, resolveLanguage, type Locale } from '../localization/internationalization';

/**
 * A locale that cannot be read counts as none stored, because a second throw here would break the
 * error screen itself.
 */
function storedLocale(): Locale | null {
  try {
    return FFLocalizations.getStoredLocale();
  } catch {
    return null;
  }
}

/** What the app shows once rendering failed: the error message of the app's language and a way to reload. */
export function ErrorScreen(props: { onReload: () => void }) {
  const language = resolveLanguage(storedLocale());
  const loc = new FFLocalizations(createLocale(language));
  return (
    <main
      role="alert"
      dir={language === 'ar' ? 'rtl' : 'ltr'}
      style={{
        colorScheme: 'light dark',
        background: 'Canvas',
        color: 'CanvasText',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
        boxSizing: 'border-box',
        textAlign: 'center',
        font: '16px/1.5 Rubik, sans-serif',
      }}
    >
      <p style={{ margin: 0, whiteSpace: 'pre-line' }}>{loc.getText('nhyl9q4s')}</p>
      <button
        type="button"
        onClick={props.onReload}
        style={{
          font: 'inherit',
          fontWeight: 500,
          padding: '12px 24px',
          borderRadius: 12,
          border: 'none',
          background: '#8E5CEA',
          color: '#FFFFFF',
        }}
      >
        {loc.getText('4e9e5qo1')}
      </button>
    </main>
  );
}

/** Records an error that escapes rendering as fatal and shows the error screen in place of the app. */
export class RootErrorBoundary extends Component<
  { onError: (error: unknown) => void; onReload?: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  /**
   * React calls this while still rendering, so it only returns state; the side effect of reporting
   * waits for componentDidCatch, which runs after the commit.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Nothing sets failed back to false, so the children return only through a reload.
    return <ErrorScreen onReload={this.props.onReload ?? (() => window.location.reload())} />;
  }
}
