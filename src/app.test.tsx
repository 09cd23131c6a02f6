// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/test-support/dom';
import { RufbusApp, themeModeOf } from '@/app';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { ServiceLocator } from '@/core/service-locator';
import { CustomColors } from '@/custom-colors';
import { appRootHandleKey } from '@/infrastructure/app-root-handle';
import { init } from '@/injection';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';
import { MemorySecureStore } from '@/platform/secure-store';
import { darkTheme, lightTheme } from '@/theme';

/**
 * Renders the app over the given preferences. Keys come without the "rufbus." prefix, and values
 * in their stored form, such as { t: 's', v: 'ar' }, so a test can also pass damaged ones.
 */
async function start(stored: Record<string, unknown>) {
  // The configuration is shared by the whole module graph, so it is emptied and loaded afresh
  // before init and the first render read it.
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(`rufbus.${k}`, JSON.stringify(v));
  const locator = new ServiceLocator();
  init(locator, {
    openPreferences: () => WebPreferenceStore.open(storage),
    secureStore: new MemorySecureStore(),
  });
  // RufbusApp takes the preference store and the three blocs from the locator during its first
  // render, so everything has to be ready before that.
  await locator.allReady();
  // A fixed connection that never reports a change; onChange still has to return an unsubscribe
  // function.
  const connectivity = { check: () => ['wifi' as const], onChange: () => () => undefined };
  const view = render(<RufbusApp locator={locator} renderers={{}} pages={{}} connectivity={connectivity} />);
  return { locator, view, storage };
}

/**
 * Kept before any test replaces it: deviceDark builds on this one, and afterEach puts it back, so
 * a dark device can't leak into the next test.
 */
const plainMatchMedia = window.matchMedia;
afterEach(() => {
  window.matchMedia = plainMatchMedia;
});

/** A device whose own setting asks for a dark design, or not. */
function deviceDark(dark: boolean) {
  // Listener methods and the rest come from the plain result; just the answer is replaced. A query
  // for anything but the dark scheme gets false, even on a dark device.
  window.matchMedia = (query: string) =>
    ({
      ...plainMatchMedia(query),
      matches: dark && query.includes('prefers-color-scheme: dark'),
      media: query,
    }) as MediaQueryList;
}

describe('RufbusApp', () => {
  it.each([
    [1, 'light'],
    [2, 'dark'],
    [0, 'system'],
    [undefined, 'system'],
    [7, 'system'],
  ])('reads designmode %s as %s', (mode, expected) => {
    expect(themeModeOf(mode)).toBe(expected);
  });

  it('starts in the stored language, right-to-left for Arabic, and switches at once through the root handle', async () => {
    const { locator, view } = await start({ language: { t: 's', v: 'ar' } });
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('tab', { name: 'طلب الحافلة' })).toBeInTheDocument();
    expect(document.title).toBe('Bürgerbus Ormelund (TEST)');
    // The call changes React state from outside an event handler, so act flushes it before the
    // checks. They pass without waiting only if the French resources are already loaded; otherwise
    // RufbusApp keeps showing Arabic until the load ends.
    act(() => locator.get(appRootHandleKey).setLocale('fr'));
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('tab', { name: 'Demander le bus' })).toBeInTheDocument();
    view.unmount();
    // The handle goes with the root.
    expect(locator.isRegistered(appRootHandleKey)).toBe(false);
  });

  it('starts as on a first run over damaged or foreign preferences, and clears them', async () => {
    // Each entry breaks in another way: a language code with an invisible direction character, an
    // integer entry holding text, a list holding null, and a bare string instead of the { t, v }
    // form.
    const { view, storage } = await start({
      language: { t: 's', v: 'ar-\u202e' },
      designmode: { t: 'i', v: 'dark' },
      favourites: { t: 'l', v: [null] },
      messages: 'read',
    });
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('tab', { name: 'Request bus' })).toBeInTheDocument();
    // Looks at the raw storage, so a bad value that is merely ignored on reading would still fail
    // here. The instanceId key is left out of the comparison.
    expect([...storage.data.keys()].filter((k) => !k.endsWith('instanceId'))).toEqual([]);
    view.unmount();
  });
});

describe('the dark mode switch', () => {
  // Columns are the stored designmode, whether the device is dark, whether the switch shows on,
  // and the value stored after one toggle. In the third row the stored 1 beats the dark device:
  // the switch is off, and toggling stores 2.
  it.each([
    [undefined, true, true, 1],
    [undefined, false, false, 2],
    [1, true, false, 2],
    [2, false, true, 1],
  ])(
    'with designmode %s and a dark device %s shows on: %s, and a toggle stores %s and turns over at once',
    async (stored, dark, on, next) => {
      deviceDark(dark);
      const { storage, view } = await start(
        stored === undefined ? {} : { designmode: { t: 'i', v: stored } },
      );
      await userEvent.click(await screen.findByRole('button', { name: 'Open menu' }));
      const toggle = await screen.findByRole<HTMLInputElement>('switch', { name: 'Dark mode' });
      // The page colour of each theme, in the form the browser reports it.
      const page = (d: boolean) => {
        // Theme colours may be written as hex while getComputedStyle reports rgb(); passing the
        // colour through an element's style brings both to the same form.
        const probe = document.createElement('div');
        probe.style.backgroundColor = (d ? darkTheme() : lightTheme()).palette.background.default;
        return probe.style.backgroundColor;
      };
      expect(getComputedStyle(document.body).backgroundColor).toBe(page(on));
      expect(toggle.checked).toBe(on);
      await userEvent.click(toggle);
      // The click returns before the new value has to be in storage, so this polls; the fallback
      // 'null' keeps JSON.parse from failing while the key is missing.
      await vi.waitFor(() =>
        expect(JSON.parse(storage.getItem('rufbus.designmode') ?? 'null')).toEqual({ t: 'i', v: next }),
      );
      // Looks the switch up again on each try instead of reusing the earlier element, which a new
      // render may have replaced.
      await vi.waitFor(() =>
        expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Dark mode' }).checked).toBe(!on),
      );
      expect(getComputedStyle(document.body).backgroundColor).toBe(page(!on));
      view.unmount();
    },
  );
});

describe('CustomColors.lerp', () => {
  it('interpolates every slot channel by channel', () => {
    const light = lightTheme().customColors;
    const dark = darkTheme().customColors;
    // At both ends the result must equal the given theme exactly, so rounding may not shift a
    // single slot.
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    // Worked per channel: F2 and F4 give F3; E4 and A9 are 228 and 169, whose middle 198.5 rounds
    // up to 199, C7; DB and A9 are 219 and 169, giving 194, C2.
    const half = light.lerp(dark, 0.5);
    // 0xF2E4DB and 0xF4A9A9 meet at 0xF3C7C2.
    expect(half.routeCanceledBackground).toBe('#F3C7C2');
    expect(half).toBeInstanceOf(CustomColors);
  });
});
