// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessagesReadEvent } from '@/application/control/control-event';
import { DialogCloseEvent, DialogOpenEvent } from '@/application/dialog/dialog-event';
import { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import { BusMessageType } from '@/domain/entities/enums';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { DialogInfo } from '@/presentation/messages/dialog-info';
import { DialogMessages } from '@/presentation/messages/dialog-messages';
import { useNavigator } from '@/presentation/navigator';
import { HomeContentConfig } from '@/presentation/shared/home-content';
import { renderScreen } from '@/test-support/dom';

/**
 * The default text follows the id, 'a' giving "Message a", which the bell test reads back from the
 * list. Type and language stay fixed because the tests vary only id, text and isNew.
 */
const message = (id: string, isNew: boolean, text = `Message ${id}`) =>
  new BusMessageEntity({ type: BusMessageType.info, id, text, lang: 'en', isNew });

/**
 * Pushes the sheet through the navigator because DialogMessages needs a route around it: useRoute
 * throws without one, and route.open decides whether the read timer starts. The promise of push
 * settles only when the sheet is gone, so it isn't awaited.
 */
function SheetOpener({ messages }: { messages: BusMessageEntity[] }) {
  const navigator = useNavigator();
  return (
    <button onClick={() => void navigator.push('sheet', <DialogMessages messages={messages} />)}>open</button>
  );
}

/**
 * Renders only the button; the sheet appears when a test calls open(). That lets a test install
 * fake timers first and open the same sheet several times.
 */
function openSheet(messages: BusMessageEntity[]) {
  const t = renderScreen(<SheetOpener messages={messages} />);
  // The spy calls through, so the bloc still handles what it is sent while the calls are recorded.
  const sent = vi.spyOn(t.control, 'add');
  const open = () => act(() => screen.getByText('open').click());
  // Searches inside the dialog named Messages, so it throws when the sheet isn't showing instead
  // of passing silently.
  const close = () =>
    act(() =>
      within(screen.getByRole('dialog', { name: 'Messages' }))
        .getByRole('button', { name: 'Close' })
        .click(),
    );
  // Other events may go through the same add, so only the read events are kept for counting.
  const reads = () =>
    sent.mock.calls.map(([e]) => e).filter((e): e is MessagesReadEvent => e instanceof MessagesReadEvent);
  return { ...t, open, close, reads };
}

// Runs after failed tests too, so a fake clock can't leak into the next one. The bell test depends
// on real time for its waiting.
afterEach(() => vi.useRealTimers());

describe('DialogMessages', () => {
  // A read message sits between two new ones, so the expected ids ['a', 'c'] show both the
  // filtering and the kept order.
  const mixed = [message('a', true), message('b', false), message('c', true)];

  it('marks the two new messages as read once, after they were shown for 2 s', () => {
    // The fake clock must be in place before the sheet opens, or its effect would start a real
    // timer that advanceTimersByTime can't move.
    vi.useFakeTimers();
    const t = openSheet(mixed);
    t.open();
    // At 1999 ms the 2000 ms mark is one short, and the next millisecond reaches it. The further
    // 10 s show that the timer doesn't repeat.
    act(() => vi.advanceTimersByTime(1999));
    expect(t.reads()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(10_000));
    expect(t.reads().map((e) => e.ids)).toEqual([['a', 'c']]);
  });

  it('marks nothing when closed after 1 s, and a new opening waits its own 2 s', () => {
    vi.useFakeTimers();
    const t = openSheet(mixed);
    t.open();
    act(() => vi.advanceTimersByTime(1000));
    t.close();
    // These 5 s go well past the first opening's deadline, so an event would show up here if
    // closing hadn't cleared the timer.
    act(() => vi.advanceTimersByTime(5000));
    expect(t.reads()).toEqual([]);
    t.open();
    // If the first opening's 1000 ms still counted, the total would now be 2500 and the event
    // sent. Only the 500 ms below complete the second opening's own 2000.
    act(() => vi.advanceTimersByTime(1500));
    expect(t.reads()).toEqual([]);
    act(() => vi.advanceTimersByTime(500));
    expect(t.reads()).toHaveLength(1);
  });

  it('starts no timer for read messages only', () => {
    vi.useFakeTimers();
    const t = openSheet([message('a', false), message('b', false)]);
    t.open();
    act(() => vi.advanceTimersByTime(10_000));
    expect(t.reads()).toEqual([]);
    // Two rows prove that the sheet did open, so the missing event comes from the read messages
    // and not from a sheet that never showed.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('shows operator texts as text: markup stays characters, only the bold and italic pairs apply', () => {
    const t = openSheet([
      message('x', false, '<img src=x onerror=alert(1)>'),
      message(
        'y',
        false,
        'Am <bold>24.12.</bold> nur bis <italic>14 Uhr</italic>. <script>alert(2)</script>',
      ),
    ]);
    t.open();
    const sheet = screen.getByRole('dialog', { name: 'Messages' });
    expect(within(sheet).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // No such element may exist in the sheet: the tags have to arrive as characters in text nodes.
    expect(sheet.querySelector('img, script')).toBeNull();
    expect(within(sheet).getByText('24.12.')).toHaveStyle({ fontWeight: '700' });
    expect(within(sheet).getByText('14 Uhr')).toHaveStyle({ fontStyle: 'italic' });
    // A pattern is needed because a string would have to match the element's whole text, and this
    // is only the end of a longer sentence.
    expect(within(sheet).getByText(/<script>alert\(2\)<\/script>/)).toBeInTheDocument();
  });

  it('goes on the close button, by Escape, and through the bell: DialogBloc opens it as a sheet', async () => {
    function Bell() {
      const dialog = useDialogBloc();
      const opener = useDialogOpener();
      return (
        <button onClick={() => dialog.add(new DialogOpenEvent(opener, 'messages', undefined, mixed))}>
          bell
        </button>
      );
    }
    renderScreen(<Bell />);
    act(() => screen.getByText('bell').click());
    // The sheet comes by way of the bloc and the opener, not within the click, so the test waits
    // for it.
    const sheet = await screen.findByRole('dialog', { name: 'Messages' }, { timeout: 10_000 });
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Message a', 'Message b', 'Message c']);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // Closing first marks the route as not open; its entry is removed when the exit has ended,
    // hence the polling.
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Messages' })).toBeNull());
  });
});

function InfoOpener({ config }: { config: HomeContentConfig }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push('dialog', <DialogInfo config={config} />)}>info</button>;
}

describe('DialogInfo', () => {
  // Each row holds the configuration's key, a piece of its text, the number of legend rows and one
  // legend entry. The const assertion keeps the names literal, so they can index
  // HomeContentConfig.
  it.each([
    ['routes', 'On this page, the trips', 5, 'This trip is bookable'],
    ['timetable', 'the departures of your favorite stops', 6, 'This stop is bookable'],
    ['stops', 'the stops of the selected line', 6, 'No entry'],
    ['drivermode', 'Here you can manage the driver mode.', 0, undefined],
  ] as const)('for %s shows %j and a legend of %s rows', (name, text, rows, legendText) => {
    renderScreen(<InfoOpener config={HomeContentConfig[name]} />);
    act(() => screen.getByText('info').click());
    const dialog = screen.getByRole('dialog', { name: 'Information' });
    expect(dialog.textContent).toContain(text);
    // The query variant returns an empty list where getAllByRole would throw, which the row
    // expecting 0 needs.
    expect(within(dialog).queryAllByRole('listitem')).toHaveLength(rows);
    if (legendText) expect(within(dialog).getByText(legendText)).toBeInTheDocument();
  });

  // The dialog is pushed straight through the navigator here, so its own listener has to react to
  // the state, whoever opened it.
  it('goes when DialogBloc publishes DialogClosed', async () => {
    const t = renderScreen(<InfoOpener config={HomeContentConfig.routes} />);
    act(() => screen.getByText('info').click());
    act(() => t.dialog.add(new DialogCloseEvent(false, true)));
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Information' })).toBeNull());
  });
});
