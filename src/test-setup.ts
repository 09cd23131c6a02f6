import { configure } from '@testing-library/dom';

// jsdom-based component tests opt in per file with the vitest-environment comment.
// Dialogs load on first use; with every test file running at once that can take more than
// the default second of the find queries.
configure({ asyncUtilTimeout: 5000 });

// Component tests draw the screens with the code that the app loads after its first screen.
if (typeof document !== 'undefined') {
  const [{ preloadFrameOverlays }, { TabMenu }, { loadLocaleResources }, { SUPPORTED_LANGUAGES }] =
    await Promise.all([
      import('@/home'),
      import('@/presentation/home/page-home'),
      import('@/presentation/locale-resources'),
      import('@/l10n/app-localizations'),
    ]);
  await Promise.all([
    preloadFrameOverlays(),
    TabMenu.preload(),
    ...SUPPORTED_LANGUAGES.map((language) => loadLocaleResources(language)),
  ]);
}
