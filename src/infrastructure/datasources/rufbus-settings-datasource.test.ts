/*
 * Checks the installation id, the stored settings and the operator's messages through the facade,
 * with a preference store and a fixture server from the harness. Tests prepare the store or the
 * server's answer, call the facade, then compare the result and often the store itself. The store
 * is where these parts meet: read marks saved by one call decide which messages a later one shows
 * as new.
 */
import { describe, expect, it } from 'vitest';
import { nameHash } from '@/core/name-hash';
import { BusMessageType } from '@/domain/entities/enums';
import { appRootHandleKey, type ThemeModeChoice } from '@/infrastructure/app-root-handle';
import { MAX_READ_MARKS } from '@/infrastructure/datasources/rufbus-settings-datasource';
import { withFixtureHarness } from '@/test-support/harness';

const fx = withFixtureHarness();

describe('instance id', () => {
  it('is made once, kept, and replaces a stored empty text', async () => {
    // An empty text counts as no id, so a new one must be made and written over it.
    await fx.h.prefs.setString('instanceId', '');
    const first = (await fx.h.facade.getInstanceId()).valueOr(() => '');
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The second call has to return the stored id; a fresh one would cut the passenger off from
    // requests made under the first.
    expect((await fx.h.facade.getInstanceId()).valueOr(() => '')).toBe(first);
    expect(fx.h.prefs.getString('instanceId')).toBe(first);
  });
});

describe('settings', () => {
  it('has the defaults of an empty store', async () => {
    expect((await fx.h.facade.loadSettings()).valueOr(() => undefined as never)).toEqual({
      designMode: 0,
      driverViewCompact: false,
      driverViewFollow: false,
      driverViewShow: false,
      tabConfig: '',
      language: 'en',
    });
  });

  // Each row gives the change, the settings expected afterwards and the calls the root should see.
  // Switches accept only the value true: 1 leaves followDriverView off, and 'yes' selects the
  // light theme, stored as 1. Names are matched without regard to case, and an unknown one changes
  // nothing.
  it.each([
    [{ designMode: true }, { designMode: 2 }, ['theme dark']],
    [{ designMode: 'yes' }, { designMode: 1 }, ['theme light']],
    [{ language: 'fr' }, { language: 'fr' }, ['locale fr']],
    [{ compactDriverView: true }, { driverViewCompact: true }, []],
    [{ followDriverView: 1 }, { driverViewFollow: false }, []],
    [{ tabconfig: 'x' }, { tabConfig: 'x' }, []],
    [{ unknown: 'x' }, { designMode: 0, language: 'en' }, []],
  ])('changes %j to %j and tells the root %j', async (change, expected, calls) => {
    const seen: string[] = [];
    fx.h.locator.registerInstance(appRootHandleKey, {
      setLocale: (l: string) => seen.push(`locale ${l}`),
      setThemeMode: (m: ThemeModeChoice) => seen.push(`theme ${m}`),
    });
    const result = (await fx.h.facade.changeSettings(new Map(Object.entries(change)))).valueOr(
      () => undefined as never,
    );
    expect(result).toMatchObject(expected);
    expect(seen).toEqual(calls);
  });

  it('drops the tab configuration on a page configuration, and works with no root', async () => {
    await fx.h.prefs.setString('tabconfig', 'old');
    // No root is registered here, so the change must succeed without one to tell.
    const result = (await fx.h.facade.changeSettings(new Map([['pageconfig', 'drivermode']]))).valueOr(
      () => undefined as never,
    );
    expect(result.tabConfig).toBe('');
    expect(fx.h.prefs.getString('pageconfig')).toBe('drivermode');
  });
});

describe('messages', () => {
  const list = (messages: unknown[]) => ({ messages });
  // Gives the failure or the list as it is; the tests tell them apart by their shape.
  const read = async () =>
    (await fx.h.facade.getAllMessagesFromApi()).match<unknown>(
      (f) => f,
      (v) => v,
    );

  it('prefers the English entry, else the first, and marks read ids', async () => {
    // The mark is the text '2'. Ids are turned into text when read, so a numeric id can match its
    // mark as well.
    await fx.h.prefs.setStringList('messages', ['2']);
    fx.server.json(
      list([
        {
          id: 1,
          type: 'PUSH',
          message: [
            { language: 'de', text: 'Hallo' },
            { language: 'en', text: 'Hello' },
          ],
        },
        {
          id: '2',
          type: 'INFO',
          message: [
            { language: 'de', text: 'Hallo' },
            { language: 'fr', text: 'Salut' },
          ],
        },
        { id: 3, type: 'info', message: [{ text: null }] },
      ]),
    );
    const messages = (await read()) as Array<Record<string, unknown>>;
    // Message 2 has no English entry and falls back to its first, German one. Message 3 has
    // neither language nor text and gets 'en' and '-'.
    expect(messages.map((m) => [m['id'], m['type'], m['lang'], m['text'], m['isNew']])).toEqual([
      ['1', BusMessageType.push, 'en', 'Hello', true],
      ['2', BusMessageType.info, 'de', 'Hallo', false],
      ['3', BusMessageType.info, 'en', '-', true],
    ]);
  });

  // The id is the number without leading zeros, so '0042' becomes '42'. An id of '0' counts as
  // none and the name is hashed instead, while a text such as 'abc' is hashed itself.
  it.each([
    [
      { meldung: 'Heute frei', meldenId: '0042' },
      { id: '42', lang: 'de', text: 'Heute frei', type: BusMessageType.info },
    ],
    [{ meldung: 'X', meldenId: '0', name: 'Weihnachten' }, { id: nameHash('Weihnachten') }],
    [{ meldung: 'X', meldenId: 'abc' }, { id: nameHash('abc') }],
    [
      { meldung: 'X', type: 'PUSH', sprache: 'uk' },
      { id: nameHash(''), type: BusMessageType.push, lang: 'uk' },
    ],
  ])('reads the single form %j', async (body, expected) => {
    fx.server.json(body);
    const messages = (await read()) as unknown[];
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject(expected);
  });

  // Without a text there is nothing to show, which is an empty list and not a failure.
  it.each([[{ meldung: '' }], [{}], [{ meldung: null }]])('gives no message for %j', async (body) => {
    fx.server.json(body);
    expect(await read()).toEqual([]);
  });

  // Unlike trips, messages are not skipped one by one: a single unreadable entry fails the whole
  // answer.
  it.each([
    ['messages not a list', { messages: {} }],
    ['a type that is no text', list([{ id: 1, type: 1, message: [{ text: 'a' }] }])],
    ['no text entries', list([{ id: 1, type: 'INFO', message: [] }])],
    ['a text entry that is no object', list([{ id: 1, type: 'INFO', message: ['a'] }])],
  ])('fails without a partial list: %s', async (_name, body) => {
    fx.server.json(body);
    expect(await read()).toHaveProperty('statusCode');
  });

  it('keeps read marks from two openings and bounds them', async () => {
    await fx.h.facade.markMessagesAsRead(['a', 'b']);
    await fx.h.facade.markMessagesAsRead(['c', 'a']);
    // 'a' was marked again and moves to the end, so the order is by latest marking: b, c, a.
    expect(fx.h.prefs.getStringList('messages')).toEqual(['b', 'c', 'a']);
    // As many new marks as the limit allows push out all three older ones, leaving n0 up to n499.
    await fx.h.facade.markMessagesAsRead(Array.from({ length: MAX_READ_MARKS }, (_, i) => `n${i}`));
    const stored = fx.h.prefs.getStringList('messages')!;
    expect(stored).toHaveLength(MAX_READ_MARKS);
    expect(stored).not.toContain('b');
    expect(stored.at(-1)).toBe(`n${MAX_READ_MARKS - 1}`);
  });
});
