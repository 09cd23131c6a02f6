// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateChangeEvent } from '@/application/control/control-event';
import { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import { BusMessageType } from '@/domain/entities/enums';
import { ServerFailure } from '@/domain/failures/failure';
import { PageHome } from '@/presentation/home/page-home';
import { MenuMessage } from '@/presentation/messages/menu-message';
import { renderScreen, switchableDevice } from '@/test-support/dom';
import { routeEntity } from '@/test-support/entities';

const DAY = new Date(2024, 11, 18);
/**
 * The failure that a load ends with when there is no connection.
 */
const OFFLINE = new ServerFailure(503, 'offline');
const message = (id: string) =>
  new BusMessageEntity({ type: BusMessageType.info, id, text: `Message ${id}`, lang: 'en', isNew: true });

/** The app bar's bell over the home page, on a device whose connection the test switches. */
function setup(connected: boolean) {
  // Both components watch the same monitor, so one switch of the device reaches the bell and the
  // page together.
  const device = switchableDevice(connected);
  const t = renderScreen(
    <>
      <MenuMessage />
      <PageHome pages={{}} />
    </>,
    { connectivity: device.monitor },
  );
  // Counts all calls since the start, so the expected numbers below add up and are not per step.
  const count = (name: string) => t.calls.filter((c) => c.name === name).length;
  return { ...t, device, count };
}

describe('back online', () => {
  it('reads the tab in view and the messages again once, at once; a change of connection kind reads nothing', async () => {
    const t = setup(true);
    act(() => t.control.add(new DateChangeEvent(DAY)));
    // Both loads have to end before the connection drops: a load still running would hold the next
    // read back, as the following test shows.
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('r1')]));
    await act(() => t.last('getAllMessagesUsecase').succeed([message('a')]));
    t.device.set(false);
    // What was loaded before the connection dropped stays on screen, the bell too.
    expect(screen.getByRole('button', { name: /^Messages/ })).toBeInTheDocument();
    // Losing the connection starts no read by itself.
    expect([t.count('getRoutesUsecase'), t.count('getAllMessagesUsecase')]).toEqual([1, 1]);

    t.device.set(true);
    // Checked straight after the switch without awaiting anything, which is what "at once" means
    // here: each count goes from 1 to 2.
    expect([t.count('getRoutesUsecase'), t.count('getAllMessagesUsecase')]).toEqual([2, 2]);
    // The repeated read asks for the day chosen before the connection dropped.
    expect(t.last('getRoutesUsecase').args).toEqual([DAY]);
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('r1')]));
    await act(() => t.last('getAllMessagesUsecase').succeed([message('a'), message('b')]));
    // Reports a connection while already connected, as a change from one kind of network to
    // another would. Only the step from offline to online may read again.
    t.device.set(true);
    expect([t.count('getRoutesUsecase'), t.count('getAllMessagesUsecase')]).toEqual([2, 2]);
  });

  it('does not double a load that is running, and reads again once it ended with the kept copy', async () => {
    const t = setup(false);
    act(() => t.control.add(new DateChangeEvent(DAY)));
    // The first load has not been answered yet, so the count stays at 1 although the device is
    // back online.
    t.device.set(true);
    expect(t.count('getRoutesUsecase')).toBe(1);
    // That load began offline and ends with the offline failure, so its result may be outdated.
    // Its end releases the read that was held back, and the count becomes 2.
    await act(() => t.last('getRoutesUsecase').fail(OFFLINE));
    expect(t.count('getRoutesUsecase')).toBe(2);
    await act(() => t.last('getRoutesUsecase').succeed([routeEntity('r1')]));
    // The wish to read again is used up by the second load; otherwise each success would start
    // another one.
    expect(t.count('getRoutesUsecase')).toBe(2);
  });

  it('shows the bell after a start without connection once the messages load', async () => {
    const t = setup(false);
    act(() => t.control.add(new DateChangeEvent(DAY)));
    await act(() => t.last('getRoutesUsecase').fail(OFFLINE));
    await act(() => t.last('getAllMessagesUsecase').fail(OFFLINE));
    // With the first load failed there are no messages to show, and the bell is absent altogether,
    // not just without a number.
    expect(screen.queryByRole('button', { name: /^Messages/ })).toBeNull();
    t.device.set(true);
    await act(() => t.last('getAllMessagesUsecase').succeed([message('a')]));
    const bell = screen.getByRole('button', { name: /^Messages/ });
    // One message loaded, marked as new, gives a badge of 1.
    expect(within(bell).getByTestId('message-badge')).toHaveTextContent('1');
  });
});
