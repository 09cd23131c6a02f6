// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '@/test-support/dom';
import { RufbusApp } from '@/app';
import { ControlBloc, controlBlocKey } from '@/application/control/control-bloc';
import type { DateChanged } from '@/application/control/control-state';
import { DialogBloc, dialogBlocKey } from '@/application/dialog/dialog-bloc';
import { RufbusBloc, rufbusBlocKey } from '@/application/rufbus/rufbus-bloc';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { ServiceLocator } from '@/core/service-locator';
import { appRootHandleKey } from '@/infrastructure/app-root-handle';
import { preferenceStoreKey } from '@/infrastructure/service-keys';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';
import { fakeUsecases } from '@/test-support/fake-usecases';

/**
 * Mounts the whole app over fake use cases and in-memory preferences, then checks which day stays
 * chosen through a resize, a language switch and a theme switch. The test compares two views of
 * one choice: the pressed button on screen and the date in the control bloc's state. The clock
 * must be set before openApp runs, since the first build derives the five days from it.
 */
async function openApp() {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
  const fake = fakeUsecases();
  const locator = new ServiceLocator();
  // Built here and registered as an instance, so the state the test reads is the one the day
  // selector changes.
  const control = new ControlBloc(fake.usecases, () => undefined);
  locator.registerInstance(preferenceStoreKey, await WebPreferenceStore.open(new MemoryStorage()));
  locator.registerFactory(rufbusBlocKey, () => new RufbusBloc(fake.usecases));
  locator.registerInstance(controlBlocKey, control);
  locator.registerFactory(dialogBlocKey, () => new DialogBloc(fake.usecases));
  const connectivity = { check: () => ['wifi' as const], onChange: () => () => undefined };
  render(<RufbusApp locator={locator} renderers={{}} pages={{}} connectivity={connectivity} />);
  return { locator, control };
}

const days = () => screen.getByRole('group').querySelectorAll('button');
const chosen = () => [...days()].findIndex((b) => b.getAttribute('aria-pressed') === 'true');

describe('the chosen day in the whole app', () => {
  it('survives a turn of the phone and a new language, and a new theme mode returns to today', async () => {
    // Only Date is faked: findByRole below polls with real timers and would otherwise wait on a
    // clock that nobody moves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 8, 30));
    try {
      const { locator, control } = await openApp();
      // Index 3 counts from Monday 21 December (month 11 is zero-based), which gives Thursday the
      // 24th.
      act(() => days()[3]!.click());
      const thursday = new Date(2026, 11, 24);
      expect((control.state as DateChanged).date).toEqual(thursday);

      act(() => {
        // Both sizes are read before either is assigned, so width and height really swap.
        Object.assign(window, { innerWidth: window.innerHeight, innerHeight: window.innerWidth });
        window.dispatchEvent(new Event('resize'));
      });
      await act(async () => locator.get(appRootHandleKey).setLocale('de'));
      await screen.findByRole('button', { name: /Donnerstag/ });
      expect(chosen()).toBe(3);
      expect((control.state as DateChanged).date).toEqual(thursday);

      act(() => locator.get(appRootHandleKey).setThemeMode('dark'));
      // The selector's effect depends on the dark flag, so it runs again and announces index 0.
      expect(chosen()).toBe(0);
      expect((control.state as DateChanged).date).toEqual(new Date(2026, 11, 21));
    } finally {
      vi.useRealTimers();
    }
  });
});
