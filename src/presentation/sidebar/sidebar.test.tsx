// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsChangeValueEvent } from '@/application/control/control-event';
import { DialogDriverLogoutEvent, DialogOpenEvent } from '@/application/dialog/dialog-event';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { UserEntity } from '@/domain/entities/user-entity';
import type { UrlOpener } from '@/platform/url-opener';
import { RufbusSideBar } from '@/presentation/sidebar/rufbus-side-bar';
import { renderScreen } from '@/test-support/dom';
import { settingsEntity } from '@/test-support/entities';

/**
 * Dark mode is stored as designMode 2 and light as 1, so settings(true) yields an entity with
 * designMode 2 and settings() a light one in English.
 */
const settings = (darkMode = false, language = 'en') =>
  settingsEntity({ designMode: darkMode ? 2 : 1, language });

/**
 * Only the tests that pass this entity as currentUser run with someone signed in. Months count
 * from 0 in a Date, so 11 is December.
 */
const driver = new UserEntity({
  username: 'hb',
  fullname: 'Hanna Berger',
  email: '',
  session: 's',
  isDriver: true,
  lastLogin: new Date(2024, 11, 16),
});

/**
 * Takes the place of the platform's opener: it launches nothing, keeps every URL it is handed in
 * order, and answers with one fixed result. Passing false plays a page that could not be opened.
 */
class RecordingOpener implements UrlOpener {
  readonly urls: string[] = [];
  constructor(private readonly result = true) {}
  async open(url: string) {
    this.urls.push(url);
    return this.result;
  }
}

/** The sidebar as the frame holds it: open until it asks to close. */
function Frame() {
  // The flag is real state, so a call of onClose comes back to the sidebar as open={false}, and
  // the span makes the outcome readable. The two buttons change the flag from outside, which lets
  // a test open the same mounted sidebar a second time.
  const [open, setOpen] = useState(true);
  return (
    <>
      <span data-testid="drawer">{open ? 'open' : 'closed'}</span>
      <button onClick={() => setOpen(false)}>close</button>
      <button onClick={() => setOpen(true)}>reopen</button>
      <RufbusSideBar open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Loads the configuration before rendering, because the timeout is read in an effect as soon as
 * the sidebar opens; keys loaded after that would come too late for the first wait. The returned
 * drawer reads the text afresh on each call, so it can be asked again after every step.
 */
function setup(config: Record<string, string> = {}, options: Parameters<typeof renderScreen>[1] = {}) {
  configuration.loadFromMap(config);
  const t = renderScreen(<Frame />, options);
  const drawer = () => screen.getByTestId('drawer').textContent;
  return { ...t, drawer };
}

/**
 * Finishes the latest settings load by hand, so it has to follow setup, which is what starts that
 * load. The async act lets the promise callbacks and the drawing they cause settle before the test
 * looks at the page.
 */
async function loaded(t: ReturnType<typeof setup>, s = settings()) {
  await act(() => t.last('loadSettingsUsecase').succeed(s));
}

// The configuration is one object shared by the whole module, so it is emptied first; otherwise a
// key set by one test would still be there in the next.
beforeEach(() => {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
});
// Fake timers and a silenced console.debug would otherwise carry over into the tests that follow,
// which wait on real promises or count their own messages.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RufbusSideBar: the inactivity timer', () => {
  it('"15" closes 15 s after the last touch inside, and scrolling starts the 15 s again', () => {
    // Switched on before rendering, since the first wait starts while the sidebar mounts and has
    // to run on the fake clock.
    vi.useFakeTimers();
    const t = setup({ page_inactivity_timeout: '15' });
    const sidebar = screen.getByRole('heading', { name: 'Settings' }).parentElement!;
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.pointerDown(sidebar);
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.scroll(sidebar);
    // The touch came at 10 s and the scroll at 20 s, so the end is due at 35 s: still open at 34.9
    // s, closed at 35.1 s. Without the restart by the touch it would have closed at 15 s, and
    // without the one by the scroll at 25 s.
    act(() => vi.advanceTimersByTime(14_900));
    expect(t.drawer()).toBe('open');
    act(() => vi.advanceTimersByTime(200));
    expect(t.drawer()).toBe('closed');
  });

  it('"0" closes at once after opening', () => {
    vi.useFakeTimers();
    const t = setup({ page_inactivity_timeout: '0' });
    // Zero seconds still goes through setTimeout with 0 ms, so the clock has to move before the
    // sidebar closes.
    act(() => vi.advanceTimersByTime(1));
    expect(t.drawer()).toBe('closed');
  });

  it('"abc" never closes and prints the debug message once per opening', () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // "abc" is not a whole number, so no duration is kept and no timer is ever started.
    const t = setup({ page_inactivity_timeout: 'abc' });
    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect(t.drawer()).toBe('open');
    expect(debug.mock.calls).toEqual([['Invalid page_inactivity_timeout configuration: abc']]);
    // Movement inside the sidebar may restart the wait but does not read the configuration again,
    // so the count stays at one.
    fireEvent.pointerMove(screen.getByRole('heading', { name: 'Settings' }));
    expect(debug).toHaveBeenCalledTimes(1);
    // The text is read anew each time open turns true, which is why closing and reopening brings a
    // second message.
    act(() => screen.getByText('close').click());
    act(() => screen.getByText('reopen').click());
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('without the key never closes and prints nothing', () => {
    vi.useFakeTimers();
    // Removes the defaults that beforeEach loaded, so the key is missing whatever they contain. A
    // missing key is told apart from an unreadable one: it ends the reading before the message.
    configuration.clear();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const t = setup();
    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect([t.drawer(), debug.mock.calls.length]).toEqual(['open', 0]);
  });

  it('stays open while the language menu lies over it, and waits again from its closing', async () => {
    const t = setup({ page_inactivity_timeout: '15' });
    await loaded(t);
    // Faked only after the settings have arrived, so the waits moved by the steps below are those
    // started from here on.
    vi.useFakeTimers();
    act(() => screen.getByRole('button', { name: 'Language: English' }).click());
    act(() => vi.advanceTimersByTime(60_000));
    expect(t.drawer()).toBe('open');
    // Escape takes the menu away, and a full 15 s begins at that moment: 14 s later the sidebar is
    // still open, 15.5 s later it is closed. The 60 s spent under the menu do not count.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    act(() => vi.advanceTimersByTime(14_000));
    expect(t.drawer()).toBe('open');
    act(() => vi.advanceTimersByTime(1_500));
    expect(t.drawer()).toBe('closed');
  });
});

describe('RufbusSideBar: settings rows', () => {
  it('loads the settings when opened without them, showing progress until they arrive', async () => {
    const t = setup();
    // The load stays pending until the test finishes it, which leaves time to see the progress in
    // between.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await loaded(t);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Language')).toBeInTheDocument();
  });

  // The language in force is left out of the menu: five configured languages offer four, two offer
  // one, and English alone offers none.
  it.each([
    ['de,en,uk,fr,ar', ['Deutsch', 'Українська', 'Français', 'العربية']],
    ['de,en', ['Deutsch']],
    ['en', []],
  ])('with languages %j and English in force the menu offers %j', async (languages, offered) => {
    const t = setup({ languages });
    await loaded(t);
    const button = screen.getByRole('button', { name: 'Language: English' });
    // With nothing to offer the button is disabled and no menu can open, so this case ends here.
    if (offered.length === 0) {
      expect(button).toBeDisabled();
      return;
    }
    act(() => button.click());
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((i) => i.querySelector('img')?.getAttribute('alt'))).toEqual(offered);
    // Spied on only now, so the first recorded call is the one caused by the click. German comes
    // first in both rows that get this far, hence the fixed "de" below.
    const sent = vi.spyOn(t.control, 'add');
    act(() => items[0]!.click());
    const event = sent.mock.calls[0]![0] as SettingsChangeValueEvent;
    expect([event.name, event.value, event.notify]).toEqual(['language', 'de', true]);
  });

  it.each([
    ['enable', true],
    ['false', false],
  ])('with feature_theme %s shows the dark mode row: %s', async (flag, shown) => {
    const t = setup({ feature_theme: flag });
    // Starts in dark mode, so the row has to be checked and a click has to send false.
    await loaded(t, settings(true));
    // Accepts either role, since the control may be exposed as a switch or as a checkbox; null
    // means the row is absent.
    const row = screen.queryByRole('switch', { name: 'Dark mode' }) ?? screen.queryByRole('checkbox');
    expect(row !== null).toBe(shown);
    if (!shown) return;
    expect(row).toBeChecked();
    const sent = vi.spyOn(t.control, 'add');
    act(() => row!.click());
    const event = sent.mock.calls[0]![0] as SettingsChangeValueEvent;
    // Unlike the language change, this one is sent with notify false.
    expect([event.name, event.value, event.notify]).toEqual(['designMode', false, false]);
  });
});

describe('RufbusSideBar: the driver', () => {
  // Three gestures have to give exactly three logins with the feature on and none with it off,
  // although four press or context menu signals reach the heading.
  it.each([
    ['enable', ['login', 'login', 'login']],
    ['disable', []],
  ])('with feature_driver %s a long press, a right click and the menu key open %j', (flag, keys) => {
    const t = setup({ feature_driver: flag });
    const sent = vi.spyOn(t.dialog, 'add');
    const heading = screen.getByRole('heading', { name: 'Settings' });
    vi.useFakeTimers();
    fireEvent.pointerDown(heading, { button: 0, clientX: 10, clientY: 10 });
    // 600 ms is enough to count as a long press; the 200 ms of the next test are not.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(heading);
    // A phone also fires the context menu at the end of the same long press.
    fireEvent.contextMenu(heading);
    // A fresh press and release marks the context menu that follows as a gesture of its own, not
    // as the tail of the long press before it.
    fireEvent.pointerDown(heading, { button: 0 });
    fireEvent.pointerUp(heading);
    fireEvent.contextMenu(heading, { button: 2 });
    // The menu key sends a context menu event with no pointer press ahead of it.
    fireEvent.contextMenu(heading);
    // Lets any press timer still pending run out, so that a late extra dialog would be counted
    // too.
    act(() => vi.advanceTimersByTime(600));
    const opened = sent.mock.calls
      .map(([e]) => e)
      .filter((e): e is DialogOpenEvent => e instanceof DialogOpenEvent)
      .map((e) => e.dialogKey);
    expect(opened).toEqual(keys);
    // The heading can take the keyboard focus only when it has something to open.
    expect(heading.hasAttribute('tabindex')).toBe(flag === 'enable');
  });

  it('a short tap on the heading opens nothing', () => {
    const t = setup({ feature_driver: 'enable' });
    const sent = vi.spyOn(t.dialog, 'add');
    vi.useFakeTimers();
    const heading = screen.getByRole('heading', { name: 'Settings' });
    fireEvent.pointerDown(heading, { button: 0 });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(heading);
    // Waits past the long press time after the release: a timer that the release had not stopped
    // would open the dialog here.
    act(() => vi.advanceTimersByTime(600));
    expect(sent).not.toHaveBeenCalled();
  });

  it('shows the signed-in driver with a logout, and closes when the driver changes', async () => {
    const t = setup({}, { currentUser: () => driver });
    await loaded(t);
    expect(screen.getByText('Hanna Berger')).toBeInTheDocument();
    // The spy still passes events on, so the click really starts the logout use case that is
    // finished by hand below.
    const sent = vi.spyOn(t.dialog, 'add');
    act(() => screen.getByRole('button', { name: 'Log out' }).click());
    expect(sent.mock.calls[0]![0]).toBeInstanceOf(DialogDriverLogoutEvent);
    await act(() => t.last('driverLogoutUsecase').succeed(true));
    expect(t.drawer()).toBe('closed');
    // The band follows the change: the settings are read again.
    expect(t.calls.filter((c) => c.name === 'loadSettingsUsecase')).toHaveLength(2);
  });

  it('shows no band without a driver', async () => {
    const t = setup();
    await loaded(t);
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
  });
});

describe('RufbusSideBar: links', () => {
  // Each row gives the address expected after filling in. The test turns its language part back
  // into the placeholder, so "language=de" is configured as "language={{LANG}}" and has to reach
  // the opener as "language=de" again.
  it.each([
    ['de', 'Hilfe', 'url_help', 'https://ormelund.example/?page=apphelp&language=de'],
    ['en', 'Legals', 'url_legals', 'https://ormelund.example/?page=impressum&language=en'],
    ['ar', 'من نحن', 'url_about', 'https://ormelund.example/?page=ueber-uns&language=ar'],
  ])(
    'with %s in force "%s" opens %s with the language filled in, then closes',
    async (language, label, key, url) => {
      const opener = new RecordingOpener();
      // Loaded ahead of setup, which then adds only an empty map and leaves this key in place.
      configuration.loadFromMap({ [key]: url.replace(`language=${language}`, 'language={{LANG}}') });
      const t = setup({}, { language, urlOpener: opener });
      // The async act waits for the opener's answer, on which the closing depends.
      await act(async () => screen.getByRole('link', { name: label }).click());
      expect(opener.urls).toEqual([url]);
      expect(t.drawer()).toBe('closed');
    },
  );

  it('prints the debug message and stays open when the page cannot be opened', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    configuration.loadFromMap({ url_help: 'javascript:alert(1)' });
    // The opener answers false, so the sidebar has to stay and the message has to name the
    // address.
    const t = setup({}, { urlOpener: new RecordingOpener(false) });
    await act(async () => screen.getByRole('link', { name: 'Help' }).click());
    expect(debug.mock.calls).toEqual([['Unable to launch URL: javascript:alert(1)']]);
    expect(t.drawer()).toBe('open');
  });
});
