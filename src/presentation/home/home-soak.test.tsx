// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { Outcome } from '@/domain/failures/outcome';
import type { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import { HomeWidget } from '@/home';
import { renderScreen } from '@/test-support/dom';
import { routeEntity, settingsEntity, stopEntity, withOwnRequest } from '@/test-support/entities';

/**
 * Runs the home page through eight simulated hours and checks that nothing piles up. A proxy
 * backend answers each use case after a short faked delay, while spies count listeners added to
 * and removed from window and document. The first hour serves as warm-up; a snapshot after it must
 * equal the one taken after the eighth. Timers are faked but setImmediate is real, so the helpers
 * move both kinds of time forward.
 */
const settings = settingsEntity();

/** Use cases that answer after a short network-like wait, as a backend that never fails. */
function answeringUsecases(): { usecases: RufbusUsecases; calls: () => number } {
  let calls = 0;
  // Functions rather than values, so routes and stops are built anew for each call, while the
  // settings stay one shared object.
  const answers: Record<string, () => unknown> = {
    getRoutesUsecase: () => [routeEntity('1'), routeEntity('2')],
    getMyStopsUsecase: () => [withOwnRequest(stopEntity('7'), 2)],
    loadSettingsUsecase: () => settings,
    getAllMessagesUsecase: () => [],
    getStationsUsecase: () => [],
    getTimeTableUsecase: () => [],
  };
  const usecases = new Proxy(
    {},
    {
      // Every property read yields a function, so a use case without an entry above still works
      // and answers true.
      get: (_t, name: string) => () =>
        new Promise<Outcome<unknown>>((resolve) => {
          // Counted when called, not when answered, so a request still waiting is included.
          calls++;
          setTimeout(() => resolve(Outcome.value(answers[name]?.() ?? true)), 80);
        }),
    },
  ) as RufbusUsecases;
  return { usecases, calls: () => calls };
}

beforeEach(async () => {
  // The dialogs load on first use; loaded here, they open without real time passing.
  await import('@/presentation/messages/dialog-info');
  await import('@/presentation/request/dialog-own-requests');
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
  // setImmediate stays real: a dialog's code arrives through it, not through a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real addEventListener and removeEventListener back on the shared prototype.
  vi.restoreAllMocks();
});

describe('home page over a working day', () => {
  it('keeps timers, bloc listeners, window listeners and the DOM flat over 8 hours', async () => {
    const windowListeners = new Map<string, number>();
    // Taken before the spies are installed; the mocks pass each call on to these, and looking the
    // method up later would call the spy itself.
    const trackedAdd = EventTarget.prototype.addEventListener;
    const trackedRemove = EventTarget.prototype.removeEventListener;
    // Other targets give undefined and are not counted, so only listeners on window and document
    // enter the tally.
    const name = (target: EventTarget, type: string) =>
      target === window ? `window:${type}` : target === document ? `document:${type}` : undefined;
    // A plain function, because the event target arrives as this.
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      ...args: Parameters<EventTarget['addEventListener']>
    ) {
      const n = name(this, args[0]);
      if (n) windowListeners.set(n, (windowListeners.get(n) ?? 0) + 1);
      trackedAdd.apply(this, args);
    });
    vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      ...args: Parameters<EventTarget['removeEventListener']>
    ) {
      const n = name(this, args[0]);
      if (n) windowListeners.set(n, (windowListeners.get(n) ?? 0) - 1);
      trackedRemove.apply(this, args);
    });

    const backend = answeringUsecases();
    const t = renderScreen(<HomeWidget pages={{}} />, {
      usecases: { usecases: backend.usecases },
    });
    const blocs = { rufbus: t.rufbus, control: t.control, dialog: t.dialog };

    const advance = async (ms: number) => {
      await act(async () => {
        // The async form lets promises settle between timers, so an answer is handled and the
        // timers it starts can run within the same stretch.
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    /** Lets simulated and real time pass in small steps until the screen shows what is asked. */
    const until = async (shown: () => boolean) => {
      // At most 200 rounds of 50 ms, so ten simulated seconds; the setImmediate turn gives lazily
      // loaded dialog code real time to arrive.
      for (let i = 0; i < 200 && !shown(); i++) {
        await advance(50);
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
      expect(shown()).toBe(true);
    };
    const snapshot = () => ({
      timers: vi.getTimerCount(),
      listeners: Object.fromEntries(Object.entries(blocs).map(([k, b]) => [k, b.listenerCount])),
      window: Object.fromEntries([...windowListeners].filter(([, n]) => n !== 0).sort()),
      nodes: document.getElementsByTagName('*').length,
    });

    const openAndClose = async (minute: number) => {
      // Called at minutes 7, 22, 37 and 52, so the two dialogs alternate and each opens twice an
      // hour.
      if (minute % 2 === 0) {
        fireEvent.click(screen.getByRole('button', { name: 'My requests' }));
        await until(() => screen.queryByRole('list', { name: 'My requests' }) !== null);
        fireEvent.keyDown(screen.getByRole('dialog', { name: 'My requests' }), { key: 'Escape' });
      } else {
        fireEvent.click(screen.getAllByRole('button', { name: 'Information' })[0]!);
        await until(() => screen.queryByRole('dialog', { name: 'Information' }) !== null);
        fireEvent.keyDown(screen.getByRole('dialog', { name: 'Information' }), { key: 'Escape' });
      }
      // The dialog must have left the DOM before the next step, or its nodes and timers could
      // reach the count.
      await until(() => screen.queryByRole('dialog') === null);
    };

    // One simulated minute per turn: the countdown refreshes, every 10 minutes another day,
    // every 15 minutes a dialog opens and closes.
    const hour = async (h: number) => {
      for (let minute = 0; minute < 60; minute++) {
        await advance(60_000);
        if (minute % 10 === 3) {
          const days = screen.getByRole('group').querySelectorAll('button');
          // Minutes 3, 13, 23 and so on agree modulo 5, so with five days the index stays the same
          // within an hour and moves on with h: 3 in hour 0, 4 in hour 1, 0 in hour 2. Tapping the
          // chosen day again still asks for its trips.
          fireEvent.click(days[(h + minute) % days.length]!);
        }
        if (minute % 15 === 7) await openAndClose(minute);
      }
      // Let every answer and closing transition finish before counting.
      await advance(10_000);
    };

    // Whatever is set up once on first use falls into this hour, so it is part of the baseline and
    // not taken for growth.
    await hour(0);
    const start = snapshot();
    const callsAtStart = backend.calls();
    for (let h = 1; h < 8; h++) await hour(h);
    const end = snapshot();

    // The refreshes really ran: about one per simulated minute and more for days and dialogs.
    expect(backend.calls() - callsAtStart).toBeGreaterThan(7 * 60);
    // Equality, not an upper limit: a single extra timer, listener or node after seven more hours
    // fails the test.
    expect(end).toEqual(start);
  }, 120_000);
});
