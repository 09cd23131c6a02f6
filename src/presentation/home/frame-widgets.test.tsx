// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DateChanged } from '@/application/control/control-state';
import { ShowSnackbarEvent } from '@/application/dialog/dialog-event';
import { HomeWidget } from '@/home';
import { lookupAppLocalizations } from '@/l10n/lookup';
import type { ConnectionKind, ConnectivityMonitor } from '@/platform/connectivity';
import { DaySelector, daySelectorDays, segmentWidth } from '@/presentation/home/day-selector';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { BusRouteStateExtension, BusStopStateExtension } from '@/presentation/shared/state-extensions';
import { OFFLINE, ONLINE, renderScreen } from '@/test-support/dom';
import { lightTheme } from '@/theme';

/**
 * Checks the parts of the home frame one at a time: the day selector's labels, choice and widths,
 * the legends, the full-page messages, and the notices of HomeWidget. Components are rendered
 * through renderScreen, which hands back the blocs, so a test can tap or add an event and then
 * compare the screen with the bloc's state. The fixed date lies in mid-afternoon, so a test can
 * tell whether the time of day was dropped before a day was announced.
 */
const MONDAY = new Date(2024, 11, 16, 15, 30);

describe('DaySelector', () => {
  it.each([
    ['en', ['Today', 'Tue', 'Wed', 'Thu', 'Fri'], ['12/16', '12/17', '12/18', '12/19', '12/20']],
    ['de', ['Heute', 'Di', 'Mi', 'Do', 'Fr'], ['16.12.', '17.12.', '18.12.', '19.12.', '20.12.']],
  ])('labels five days in %s and announces today at midnight', (language, weekdays, dates) => {
    const { control } = renderScreen(<DaySelector now={() => MONDAY} />, { language });
    const buttons = screen.getAllByRole('button');
    // Weekday and date are separate spans, so the button's text joins them without a space, as in
    // "Today12/16".
    expect(buttons.map((b) => b.textContent)).toEqual(weekdays.map((w, i) => `${w}${dates[i]}`));
    expect(buttons[0]).toHaveAttribute('aria-pressed', 'true');
    expect((control.state as DateChanged).date).toEqual(new Date(2024, 11, 16));
  });

  it('announces the chosen day', async () => {
    const { control } = renderScreen(<DaySelector now={() => MONDAY} />);
    act(() => screen.getAllByRole('button')[3]!.click());
    // Index 3 from Monday the 16th is Thursday the 19th.
    expect((control.state as DateChanged).date).toEqual(new Date(2024, 11, 19));
  });

  it('keeps the chosen day on a rotation and when only the height changes', () => {
    const { control } = renderScreen(<DaySelector now={() => MONDAY} />);
    act(() => screen.getAllByRole('button')[2]!.click());
    const resize = (width: number, height: number) =>
      act(() => {
        Object.assign(window, { innerWidth: width, innerHeight: height });
        window.dispatchEvent(new Event('resize'));
      });
    // The width is passed unchanged here, so only the height differs; the next call changes the
    // width as well.
    resize(window.innerWidth, 300);
    expect((control.state as DateChanged).date).toEqual(new Date(2024, 11, 18));
    resize(window.innerWidth + 200, 300);
    expect((control.state as DateChanged).date).toEqual(new Date(2024, 11, 18));
    expect(screen.getAllByRole('button')[2]).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    [360, 70],
    [490, 70],
    [630, 90],
    [800, 100],
  ])('gives a %s wide screen segments %s wide', (screenWidth, width) => {
    // A seventh of 360 is about 51 and is raised to 70, 490 gives exactly 70, 630 gives 90, and
    // 800 gives about 114, which is cut to 100.
    expect(segmentWidth(screenWidth)).toBe(width);
  });

  it('keeps five consecutive local midnights across the change back from summer time', () => {
    // In a zone that leaves summer time on 27 October 2024, that day has 25 hours. Adding 24 hours
    // to its midnight would give 23:00 on the 27th again, so the days must be stepped by calendar
    // date.
    const days = daySelectorDays(new Date(2024, 9, 25, 23, 30));
    expect(days.map((d) => [d.getDate(), d.getHours(), d.getMinutes()])).toEqual([
      [25, 0, 0],
      [26, 0, 0],
      [27, 0, 0],
      [28, 0, 0],
      [29, 0, 0],
    ]);
  });
});

describe('state presentation and full-page messages', () => {
  it('has five route legend rows and six stop legend rows', () => {
    const t = lookupAppLocalizations('en');
    // The two wrappers let the rows of each legend be counted apart.
    renderScreen(
      <>
        <div data-testid="routes">{BusRouteStateExtension.getListOverview(t)}</div>
        <div data-testid="stops">{BusStopStateExtension.getListOverview(t, lightTheme(), 24)}</div>
      </>,
    );
    expect(within(screen.getByTestId('routes')).getAllByRole('listitem')).toHaveLength(5);
    expect(within(screen.getByTestId('stops')).getAllByRole('listitem')).toHaveLength(6);
    // The undefined status has a text of its own but must not be explained in a legend.
    expect(screen.queryByText('This journey has an undefined status')).toBeNull();
    expect(screen.queryByText('This stop has an undefined status')).toBeNull();
  });

  const OFFLINE_TEXT = 'You are offline. Please establish an internet connection so that we can get started.';
  const UNREACHABLE_TEXT = 'The bus service cannot be reached right now. Please try again later.';
  const UNKNOWN_TEXT =
    'Something went wrong. Please try again. If this keeps happening, please tell the bus association.';
  const SERVER_TEXT = 'The bus service has a problem at the moment. Please try again in a few minutes.';
  // The connection decides the text for 503: offline asks for a connection, online says the
  // service is unreachable. A 500 keeps the server text even when offline, and its message "Boom"
  // is not shown. Without a status the code shown is 999. Text and code line are joined without a
  // space because textContent runs them together.
  it.each([
    [CustomMessageKey.error, undefined, undefined, ONLINE, `${UNKNOWN_TEXT}Error code 999`],
    [CustomMessageKey.noRoutes, 503, undefined, OFFLINE, OFFLINE_TEXT],
    [CustomMessageKey.noRoutes, 503, undefined, ONLINE, UNREACHABLE_TEXT],
    [CustomMessageKey.error, 500, 'Boom', OFFLINE, `${SERVER_TEXT}Error code 500`],
  ])('key %s with status %s shows the right text', (key, statusCode, message, connectivity, text) => {
    renderScreen(<CustomMessage messageKey={key} statusCode={statusCode} message={message} />, {
      connectivity,
    });
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it.each([
    [800, 400, 'row'],
    [400, 800, 'column'],
  ])('on a %sx%s screen lays the picture and text out in a %s', (width, height, direction) => {
    // Set before rendering, so the first layout already sees this screen size.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    renderScreen(<CustomMessage messageKey={CustomMessageKey.noService} />);
    expect(getComputedStyle(screen.getByRole('status')).flexDirection).toBe(direction);
    // The picture takes 0.3 of the longer side, so both orientations give 240.
    expect(screen.getByRole('status').querySelector('img')).toHaveAttribute(
      'width',
      String(0.3 * Math.max(width, height)),
    );
  });

  it('shows the offline picture for 503 and no picture for own requests', () => {
    const { container } = renderScreen(
      <>
        <CustomMessage messageKey={CustomMessageKey.error} statusCode={503} />
        <CustomMessage messageKey={CustomMessageKey.noRequestsOwn} />
      </>,
    );
    const images = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The list covers both messages, so a single entry also proves that the second one has no
    // picture. The attribute is read as written, without the host that the src property would add.
    expect(images).toEqual(['/assets/images/img_no_connection.png']);
  });
});

/**
 * Stands in for the device's connection: check reports the initial kinds, and the test plays later
 * changes by calling the stored listener itself. Only the latest listener is kept, and
 * unsubscribing leaves it in place.
 */
class FakeConnectivity implements ConnectivityMonitor {
  /**
   * Undefined until a component subscribes, so render before calling it.
   */
  listener?: (kinds: ConnectionKind[]) => void;
  constructor(private readonly initial: ConnectionKind[] = ['wifi']) {}
  check = () => this.initial;
  onChange = (listener: (kinds: ConnectionKind[]) => void) => {
    this.listener = listener;
    return () => undefined;
  };
}

describe('HomeWidget notices', () => {
  it('replaces a shown message at once with the next one', () => {
    const { dialog } = renderScreen(<HomeWidget pages={{}} />, { connectivity: new FakeConnectivity() });
    act(() => dialog.add(new ShowSnackbarEvent('First <bold>one</bold>')));
    // The bold part becomes a span of its own, so its text can be found alone and the tags do not
    // show as text.
    expect(screen.getByText('one').tagName).toBe('SPAN');
    act(() => dialog.add(new ShowSnackbarEvent('Second')));
    // No time passes between the two events, so a message that waited for the first to run out
    // would fail here.
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
  });

  it.each<[ConnectionKind[], boolean]>([
    [['ethernet'], false],
    [['vpn'], false],
    [['none'], true],
    [['wifi', 'vpn'], false],
  ])('a report of %j shows the offline banner: %s', (kinds, shown) => {
    const connectivity = new FakeConnectivity();
    renderScreen(<HomeWidget pages={{}} />, { connectivity });
    // Going offline first puts the banner up, so a row expecting false proves that the next report
    // takes it down, not merely that it never appeared.
    act(() => connectivity.listener!(['none']));
    act(() => connectivity.listener!(kinds));
    expect(screen.queryByText('No internet connection') !== null).toBe(shown);
  });
});
