// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ControlBloc } from '@/application/control/control-bloc';
import { DialogBloc } from '@/application/dialog/dialog-bloc';
import { RufbusBloc } from '@/application/rufbus/rufbus-bloc';
import { lookupAppLocalizations } from '@/l10n/lookup';
import { BlocProviders } from '@/presentation/bloc-binding';
import { DialogLoginDriver } from '@/presentation/driver/dialog-login-driver';
import { L10nContext } from '@/presentation/l10n-context';
import { NavigatorHost, useNavigator, type NavigatorApi } from '@/presentation/navigator';
import { confirm } from '@/presentation/shared/confirm-dialog';
import { contrastRatio } from '@/presentation/shared/contrast';
import { AppThemeProvider } from '@/presentation/theme-provider';
import { fakeUsecases } from '@/test-support/fake-usecases';
import { darkTheme, lightTheme } from '@/theme';

/**
 * The same localizations feed the provider and the expected texts, so a reworded message does not
 * break the lookups.
 */
const t = lookupAppLocalizations('en');

/** A button that opens the dialog, in a tree with the given theme. */
function renderOpener(dark: boolean, open: (push: NavigatorApi) => void) {
  // A component of its own, because useNavigator has to be called below NavigatorHost; the click
  // handler then passes the navigator to the case.
  function Opener() {
    const navigator = useNavigator();
    return <button onClick={() => open(navigator)}>open</button>;
  }
  const { usecases } = fakeUsecases();
  const control = new ControlBloc(usecases, () => undefined);
  // Reports a signed-in driver throughout; the cases push their dialogs straight onto the
  // navigator and do not go through this bloc's opening logic.
  const dialog = new DialogBloc(usecases, { driverSignedIn: () => true });
  render(
    <AppThemeProvider theme={dark ? darkTheme() : lightTheme()} dark={dark}>
      <L10nContext.Provider value={t}>
        <BlocProviders rufbus={new RufbusBloc(usecases)} control={control} dialog={dialog}>
          <NavigatorHost>
            <Opener />
          </NavigatorHost>
        </BlocProviders>
      </L10nContext.Provider>
    </AppThemeProvider>,
  );
}

const DIALOGS: Array<{ name: string; open: (n: NavigatorApi) => void; texts: string[] }> = [
  {
    name: 'the question before statistics are thrown away',
    // The promise is dropped on purpose: the test only looks at the open dialog and never answers
    // it.
    open: (n) =>
      void confirm(n, {
        id: 'discard-title',
        title: t.dlgStatDiscardTitle,
        text: t.dlgStatDiscardText,
        yes: t.dlgActionDiscard,
      }),
    texts: [t.dlgStatDiscardText, t.dlgActionCancel],
  },
  {
    name: 'the login before the statistics',
    open: (n) => void n.push('dialog', <DialogLoginDriver forStatistics />),
    texts: [t.dlgHintLoginForStatistics, t.dlgLabelKeepAlive],
  },
];

describe('text in the dialogs, whose ground is light in both themes', () => {
  // Crosses each dialog with both themes, so two dialogs give four cases, and the name shows which
  // theme failed.
  it.each(DIALOGS.flatMap((d) => [false, true].map((dark) => ({ ...d, dark }))))(
    '$name reads at 4.5:1 (dark: $dark)',
    async ({ open, texts, dark }) => {
      renderOpener(dark, open);
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      // The dialog appears after the click has been handled, so it is awaited and not queried at
      // once.
      const dialog = await screen.findByRole('dialog');
      // The ground is taken from the rendered dialog itself, so the check follows the theme and
      // needs no fixed colour.
      const ground = getComputedStyle(dialog).backgroundColor;
      for (const text of texts) {
        // Searching inside the dialog keeps equal text elsewhere on the page out; a text that is
        // missing throws here and cannot be skipped unnoticed.
        const ink = getComputedStyle(within(dialog).getByText(text)).color;
        // 4.5:1 is the WCAG AA minimum for normal text. The order of the two colours does not
        // matter, as contrastRatio sorts by luminance, and the text is passed along so a failure
        // names it.
        expect(contrastRatio(ink, ground), text).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
