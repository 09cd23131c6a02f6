// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { GeneralFailure, ServerFailure } from '@/domain/failures/failure';
import { lookupAppLocalizations } from '@/l10n/lookup';
import type { ConnectivityMonitor } from '@/platform/connectivity';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { OFFLINE, ONLINE, renderScreen } from '@/test-support/dom';
import { stopEntity } from '@/test-support/entities';

// The configuration outlives a single case, so it is cleared and loaded again to keep the cases
// independent of their order.
beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});

/**
 * Expectations are built from the English localizations, so they test which message is chosen and
 * not its wording.
 */
const en = lookupAppLocalizations('en');
/** What a passenger must never read: the words of a caught error or of a status line. */
const TECHNICAL = /Error:|Exception|TypeError|SyntaxError|Unexpected|unexpected status|position \d|decode|MB/;

/**
 * Opens dialogs the way the app does, by an event on the dialog bloc, so the cases also cover the
 * step from key to dialog. The stop is passed only for dialogs that need one.
 */
function Opener({ dialogKey, data }: { dialogKey: string; data?: BusStopEntity }) {
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  return (
    <button onClick={() => dialog.add(new DialogOpenEvent(opener, dialogKey, undefined, data))}>open</button>
  );
}

describe('failures in plain words', () => {
  // Pairs of code and message with the sentence they must lead to. The code alone does not decide:
  // 0 with a TypeError text counts as unreadable, and 999 stands for unknown here but for a
  // refusal in the next test, where the message is a reason meant for passengers.
  it.each([
    {
      seen: 'an error status of the operator',
      code: 502,
      message: 'The server answered with an unexpected status',
      text: en.msgFailureServer,
    },
    { seen: 'an error number without text', code: 100004, message: '', text: en.msgFailureUnreadable },
    {
      seen: 'a cut JSON answer',
      code: 100005,
      message: 'SyntaxError: Unterminated string in JSON at position 52963',
      text: en.msgFailureUnreadable,
    },
    {
      seen: 'an answer that is no UTF-8',
      code: 100006,
      message: "TypeError: Failed to execute 'decode' on 'TextDecoder': The encoded data was not valid.",
      text: en.msgFailureUnreadable,
    },
    {
      seen: 'an answer too large',
      code: 100007,
      message: 'AnswerTooLargeException: The answer is larger than 8 MB',
      text: en.msgFailureUnreadable,
    },
    {
      seen: 'an unreadable trips answer',
      code: 0,
      message: 'TypeError: "departure" is not an integer',
      text: en.msgFailureUnreadable,
    },
    {
      seen: "the app's own missing id",
      code: 999,
      message: 'Failed to get instance ID',
      text: en.msgFailureUnknown,
    },
    { seen: 'nothing known', code: 999, message: '', text: en.msgFailureUnknown },
  ])(
    '$seen ($code): says what happened and what to do, with the code in small print',
    ({ code, message, text }) => {
      renderScreen(<CustomMessage messageKey={CustomMessageKey.error} statusCode={code} message={message} />);
      const status = screen.getByRole('status');
      // textContent joins the sentence and the small print without a separator. For 502 that is
      // the server sentence directly followed by the text for code 502, and the exact match proves
      // that the raw message is not shown.
      expect(status.textContent).toBe(`${text}${en.msgFailureCode(code)}`);
      // As the text is already known to match, this guards the localized sentences themselves
      // against technical words.
      expect(status.textContent).not.toMatch(TECHNICAL);
    },
  );

  it("quotes the operator's own reason for a refusal", () => {
    renderScreen(
      <CustomMessage
        messageKey={CustomMessageKey.error}
        statusCode={999}
        message="No boarding at this stop"
      />,
    );
    // The reason stands between the sentence and the code, unchanged. Here 999 comes with words
    // fit for the reader, so they are quoted and not dropped.
    expect(screen.getByRole('status').textContent).toBe(
      `${en.msgFailureRefused}No boarding at this stop${en.msgFailureCode(999)}`,
    );
  });

  // CustomMessage swaps the error key for offline or unreachable on a 503, depending on the
  // device. Those keys bypass FailureWords, which is why neither the code nor "fetch failed"
  // appears.
  it.each([
    { device: OFFLINE, text: en.msgNoConnection, offline: true },
    { device: ONLINE, text: en.msgUnreachable, offline: false },
  ])('keeps a lost connection truthful, without a code (device offline: $offline)', ({ device, text }) => {
    renderScreen(
      <CustomMessage messageKey={CustomMessageKey.error} statusCode={503} message="fetch failed" />,
      {
        connectivity: device,
      },
    );
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  // The French and Ukrainian entries hold only the beginning of the sentence, which is enough
  // because toHaveTextContent looks for a substring.
  it.each([
    ['de', 'Der Bürgerbus hat eine Antwort geschickt, die die App nicht lesen kann.', 'Fehlercode 100005'],
    ['ar', 'أرسلت خدمة الحافلة ردًا لا يستطيع التطبيق قراءته.', 'رمز الخطأ 100005'],
    ['fr', 'Le service du bus a envoyé une réponse', 'Code d’erreur 100005'],
    ['uk', 'Сервіс автобуса надіслав відповідь', 'Код помилки 100005'],
  ])('speaks the app language: %s', (language, sentence, code) => {
    renderScreen(
      <CustomMessage messageKey={CustomMessageKey.error} statusCode={100005} message="SyntaxError: x" />,
      { language },
    );
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(sentence);
    expect(status).toHaveTextContent(code);
    // The "SyntaxError: x" passed in must not leak in any of these languages either.
    expect(status.textContent).not.toMatch(TECHNICAL);
  });

  it('gives every kind its own text in every language', () => {
    for (const code of ['ar', 'de', 'en', 'fr', 'uk']) {
      const t = lookupAppLocalizations(code);
      const texts = [t.msgFailureRefused, t.msgFailureServer, t.msgFailureUnreadable, t.msgFailureUnknown];
      // Six texts go into the set, so a size of 6 means that they all differ; two equal ones would
      // leave 5 and make two situations look the same to the reader.
      expect(new Set([...texts, t.msgUnreachable, t.msgOffline]).size).toBe(6);
      // Finds a language in which the English sentence for unreadable answers was left
      // untranslated.
      if (code !== 'en') expect(texts).not.toContain(en.msgFailureUnreadable);
    }
  });

  it('shows a refused request in the request dialog with the reason, and no error text', async () => {
    const t = renderScreen(<Opener dialogKey="request" data={stopEntity('7')} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    // The dialog opens asynchronously, hence the wait. The name is matched as a whole, so a longer
    // label that merely contains the word does not count.
    await userEvent.click(await screen.findByRole('button', { name: 'Request' }));
    // Failing the use case inside an awaited act lets the dialog render the alert before it is
    // read.
    await act(() => t.last('requestStopUsecase').fail(new ServerFailure(999, 'No boarding at this stop')));
    expect(screen.getByRole('alert').textContent).toBe(
      `${en.msgFailureRefused}No boarding at this stop${en.msgFailureCode(999)}`,
    );
    // Sends the request again from the same dialog, which shows that a failure leaves it open and
    // usable. The second failure must replace the first: getByRole throws if two alerts are
    // present, and the exact text leaves no room for the old reason or the SyntaxError.
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    await act(() => t.last('requestStopUsecase').fail(new ServerFailure(100009, 'SyntaxError: bad')));
    expect(screen.getByRole('alert').textContent).toBe(
      `${en.msgFailureUnreadable}${en.msgFailureCode(100009)}`,
    );
  });
});

describe('a lost connection on the driver login and statistics pages', () => {
  const stop = stopEntity('812');
  // Offline these pages show msgOffline where the full-page message shows msgNoConnection; online
  // both use msgUnreachable.
  const cases: Array<{ device: ConnectivityMonitor; text: string; offline: boolean }> = [
    { device: OFFLINE, text: en.msgOffline, offline: true },
    { device: ONLINE, text: en.msgUnreachable, offline: false },
  ];

  it.each(cases)(
    'login: reads 503 as the other pages do (device offline: $offline)',
    async ({ device, text }) => {
      const t = renderScreen(<Opener dialogKey="login" />, { connectivity: device });
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      await userEvent.type(await screen.findByRole('textbox', { name: 'User' }), 'fahrer');
      // Found by its label because a password input has no ARIA role, unlike the user field above.
      await userEvent.type(screen.getByLabelText('Password'), 'pw');
      await userEvent.click(screen.getByRole('button', { name: 'Login' }));
      // Login fails with a ServerFailure and statistics below with a GeneralFailure. Both carry
      // 503, and the expected text is the same, so the code decides and not the failure class.
      await act(() => t.last('driverLoginUsecase').fail(new ServerFailure(503, 'Connection failed')));
      expect(screen.getByRole('alert')).toHaveTextContent(text);
    },
  );

  it.each(cases)(
    'statistics: reads 503 as the other pages do (device offline: $offline)',
    async ({ device, text }) => {
      const t = renderScreen(<Opener dialogKey="statistics" data={stop} />, { connectivity: device });
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      // No further input is needed: opening the dialog with a stop already starts the use case
      // that is failed here.
      await act(() => t.last('getStatisticsUsecase').fail(new GeneralFailure(503, 'Connection failed')));
      // Waits for the alert, while the login case expects it as soon as act has finished.
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
    },
  );
});
