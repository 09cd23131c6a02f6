import { Component, type ReactNode } from 'react';
import { resolveLanguage } from '@/l10n/app-localizations';
import { START_TEXTS } from '@/l10n/start-texts';

/**
 * A plain page for a start that failed: readable without theme or state, with a way out. With
 * problems, the deployment is wrong: the page names each one for the operator.
 */
export function StartFailure({ language, problems }: { language?: string; problems?: readonly string[] }) {
  const lang = resolveLanguage(language, typeof navigator !== 'undefined' ? navigator.languages : []);
  const t = START_TEXTS[lang];
  return (
    <main
      dir={lang === 'ar' ? 'rtl' : 'ltr'}
      lang={lang}
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '1.5rem',
        padding: '1.5rem',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        color: '#1A1A1A',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: '1.5rem', margin: 0 }}>{t.appTitle}</h1>
      <p style={{ fontSize: '1.25rem', margin: 0, maxWidth: '30rem' }}>
        {problems ? t.msgStartNotConfigured : t.msgStartFailed}
      </p>
      {problems && (
        // The operator's technical names read left to right in every language.
        <ul
          dir="ltr"
          style={{
            margin: 0,
            padding: '0.75rem 1rem 0.75rem 2rem',
            maxWidth: '36rem',
            textAlign: 'left',
            fontSize: '1rem',
            background: '#F3F3F3',
            borderRadius: 8,
            overflowWrap: 'anywhere',
          }}
        >
          {problems.map((problem) => (
            <li key={problem}>{problem}</li>
          ))}
        </ul>
      )}
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          minHeight: 48,
          minWidth: 160,
          padding: '0 1.5rem',
          fontSize: '1.125rem',
          borderRadius: 8,
          border: 'none',
          background: '#5E7D2C',
          color: '#FFFFFF',
        }}
      >
        {t.dlgActionReload}
      </button>
    </main>
  );
}

/** Whatever throws while drawing the app ends on the start failure page, never on a blank one. */
export class RootBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error(error);
  }

  override render() {
    return this.state.failed ? <StartFailure /> : this.props.children;
  }
}
