// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '@/test-support/dom';
import { ServiceLocator } from '@/core/service-locator';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { appRootHandleKey } from '@/infrastructure/app-root-handle';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';
import { MemorySecureStore } from '@/platform/secure-store';
import { CustomColors } from '@/custom-colors';
import { init } from '@/injection';
import { RufbusApp, themeModeOf } from '@/app';
import { darkTheme, lightTheme } from '@/theme';

async function start(stored: Record<string, unknown>) {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(`rufbus.${k}`, JSON.stringify(v));
  const locator = new ServiceLocator();
  init(locator, {
    openPreferences: () => WebPreferenceStore.open(storage),
    secureStore: new MemorySecureStore(),
  });
  await locator.allReady();
  const connectivity = { check: () => ['wifi' as const], onChange: () => () => undefined };
  const view = render(<RufbusApp locator={locator} renderers={{}} pages={{}} connectivity={connectivity} />);
  return { locator, view };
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
    act(() => locator.get(appRootHandleKey).setLocale('fr'));
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('tab', { name: 'Demander le bus' })).toBeInTheDocument();
    view.unmount();
    // The handle goes with the root.
    expect(locator.isRegistered(appRootHandleKey)).toBe(false);
  });
});

describe('CustomColors.lerp', () => {
  it('interpolates every slot channel by channel', () => {
    const light = lightTheme().customColors;
    const dark = darkTheme().customColors;
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    const half = light.lerp(dark, 0.5);
    // 0xF2E4DB and 0xF4A9A9 meet at 0xF3C7C2.
    expect(half.routeCanceledBackground).toBe('#F3C7C2');
    expect(half).toBeInstanceOf(CustomColors);
  });
});
