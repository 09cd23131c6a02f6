/*
 * Drives ControlBloc with events and compares the states it publishes and the use cases it calls.
 * setup() joins a bloc to recorded use cases; a test adds an event, answers the recorded call with
 * succeed() or fail(), then reads names() and states. Answers are awaited because the states that
 * depend on them come later. The expected lists rest on states comparing by kind: one equal to the
 * current state is not published again.
 */
import { describe, expect, it } from 'vitest';
import { ControlBloc } from '@/application/control/control-bloc';
import {
  DateChangeEvent,
  FavouriteButtonPressed,
  MessagesReadEvent,
  MessagesRefreshEvent,
  PageRefreshEvent,
  SettingsChangeValueEvent,
  SettingsLoadEvent,
  TabChangeEvent,
} from '@/application/control/control-event';
import type {
  MessagesLoaded,
  PageConfigChanged,
  PageInitial,
  SettingsLoaded,
} from '@/application/control/control-state';
import { UserEntity } from '@/domain/entities/user-entity';
import { ServerFailure } from '@/domain/failures/failure';
import { settingsEntity } from '@/test-support/entities';
import { fakeUsecases, recordStates } from '@/test-support/fake-usecases';

const user = new UserEntity({
  username: 'hb',
  fullname: 'Hans',
  email: '',
  session: 's',
  isDriver: true,
  lastLogin: new Date(),
});
const settings = (designMode: number) =>
  settingsEntity({ designMode, driverViewCompact: true, language: 'de' });

/**
 * The bloc gets the current user as a function and asks it whenever it builds SettingsLoaded. The
 * same user object comes back, which is why a test can compare it with toBe.
 */
function setup(signedIn = true) {
  const fake = fakeUsecases();
  const bloc = new ControlBloc(fake.usecases, () => (signedIn ? user : undefined));
  return { ...fake, bloc, ...recordStates(bloc) };
}

describe('ControlBloc', () => {
  // Both refreshes end in PageInitial, so the second would be lost as equal without a ResetState
  // in between: four states, not two. The statistics calls stay unanswered here, as the bloc does
  // not wait for them.
  it('publishes ResetState and PageInitial for every refresh, also from PageInitial', () => {
    const t = setup();
    t.bloc.add(new PageRefreshEvent());
    t.bloc.add(new PageRefreshEvent());
    expect(t.names()).toEqual(['ResetState', 'PageInitial', 'ResetState', 'PageInitial']);
    expect((t.states[1] as PageInitial).contentConfig).toBeUndefined();
    expect(t.calls.map((c) => c.name)).toEqual([
      'sendQueuedStatisticsUsecase',
      'sendQueuedStatisticsUsecase',
    ]);
  });

  it('carries the tab and the day', () => {
    const t = setup();
    const tab = { name: 'timetable' };
    t.bloc.add(new TabChangeEvent(tab));
    t.bloc.add(new DateChangeEvent(new Date(2024, 0, 1)));
    expect(t.names()).toEqual(['ResetState', 'PageInitial', 'ResetState', 'DateChanged']);
    expect((t.states[1] as PageInitial).contentConfig).toBe(tab);
  });

  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('loads settings with design mode %s as darkMode %s and with the signed-in user', async (mode, dark) => {
    const t = setup();
    t.bloc.add(new SettingsLoadEvent());
    await t.last('loadSettingsUsecase').succeed(settings(mode));
    expect(t.names()).toEqual(['SettingsLoading', 'SettingsLoaded']);
    const loaded = t.states[1] as SettingsLoaded;
    expect([loaded.darkMode, loaded.driverViewCompact, loaded.language, loaded.user]).toEqual([
      dark,
      true,
      'de',
      user,
    ]);
  });

  // The failed load leaves SettingsLoading as the current state. The change then emits an equal
  // SettingsLoading, which is dropped, and its failure adds nothing: one name for two events.
  it('stays in SettingsLoading when loading or changing fails', async () => {
    const t = setup();
    t.bloc.add(new SettingsLoadEvent());
    await t.last('loadSettingsUsecase').fail(new ServerFailure(999, 'x'));
    t.bloc.add(new SettingsChangeValueEvent('designMode', true));
    await t.last('changeSettingsUsecase').fail(new ServerFailure(999, 'x'));
    expect(t.names()).toEqual(['SettingsLoading']);
  });

  // With notify true, 'pageconfig' and 'tabconfig' put one page state before SettingsLoaded, while
  // 'language' belongs to neither group and adds none. With notify false even 'pageconfig' gives
  // just the two settings states.
  it.each([
    ['pageconfig', 'timetable', true, ['SettingsLoading', 'PageConfigChanged', 'SettingsLoaded']],
    ['pageconfig', 'timetable', false, ['SettingsLoading', 'SettingsLoaded']],
    ['tabconfig', 'x', true, ['SettingsLoading', 'PageInitial', 'SettingsLoaded']],
    ['language', 'fr', true, ['SettingsLoading', 'SettingsLoaded']],
    ['designMode', true, false, ['SettingsLoading', 'SettingsLoaded']],
  ])('changes %s to %j (notify %s)', async (name, value, notify, expected) => {
    const t = setup();
    t.bloc.add(new SettingsChangeValueEvent(name, value, notify));
    const call = t.last('changeSettingsUsecase');
    expect([...(call.args[0] as Map<string, unknown>)]).toEqual([[name, value]]);
    await call.succeed(settings(2));
    expect(t.names()).toEqual(expected);
    if (expected.includes('PageConfigChanged'))
      expect((t.states[1] as PageConfigChanged).pageConfig).toBe('timetable');
    // The driver stays visible after a change.
    expect((t.states.at(-1) as SettingsLoaded).user).toBe(user);
  });

  it('publishes one MessagesLoaded for two refreshes in a row; offline the ones loaded before stay, any other failure empties', async () => {
    const t = setup();
    t.bloc.add(new MessagesRefreshEvent());
    t.bloc.add(new MessagesRefreshEvent());
    // Both reads start before either is answered. The second answer replaces the kept list with
    // m2, but its MessagesLoaded equals the current state by kind, so the published one still
    // shows m1.
    await t.calls[0]!.succeed(['m1']);
    await t.calls[1]!.succeed(['m2']);
    expect(t.names()).toEqual(['MessagesLoaded']);
    expect((t.states[0] as MessagesLoaded).messages).toEqual(['m1']);
    // Moves the state away from MessagesLoaded; otherwise the next MessagesLoaded would be dropped
    // as equal and the last state would still hold m1.
    t.bloc.add(new PageRefreshEvent());
    t.bloc.add(new MessagesRefreshEvent());
    await t.last('getAllMessagesUsecase').fail(new ServerFailure(503, 'off'));
    // The last list loaded, even the one that was not published.
    expect((t.states.at(-1) as MessagesLoaded).messages).toEqual(['m2']);
    t.bloc.add(new PageRefreshEvent());
    t.bloc.add(new MessagesRefreshEvent());
    await t.last('getAllMessagesUsecase').fail(new ServerFailure(500, 'broken'));
    expect((t.states.at(-1) as MessagesLoaded).messages).toEqual([]);
  });

  it('publishes nothing for read marks and favourites, but calls their use cases', async () => {
    const t = setup();
    t.bloc.add(new MessagesReadEvent(['1', '2']));
    t.bloc.add(new FavouriteButtonPressed('st', true));
    await t.last('markMessagesAsReadUsecase').succeed(true);
    await t.last('changeFavourite').succeed(true);
    expect(t.last('markMessagesAsReadUsecase').args).toEqual([['1', '2']]);
    expect(t.last('changeFavourite').args).toEqual(['st', true]);
    expect(t.states).toEqual([]);
  });
});
