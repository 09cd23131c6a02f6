/*
 * Checks the wiring that init sets up, on a locator of its own with an in-memory secure store. A
 * driver is written to that store before init runs, so once allReady resolves the app cache must
 * already know him. The test then looks keys up twice to tell shared services from those made per
 * lookup, and ends by sending an event through a control bloc to see the same driver in its state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ControlBloc } from '@/application/control/control-bloc';
import { controlBlocKey } from '@/application/control/control-bloc';
import { SettingsLoadEvent } from '@/application/control/control-event';
import { SettingsLoaded } from '@/application/control/control-state';
import { dialogBlocKey } from '@/application/dialog/dialog-bloc';
import { rufbusBlocKey } from '@/application/rufbus/rufbus-bloc';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { ServiceLocator } from '@/core/service-locator';
import { rufbusUsecasesKey } from '@/domain/usecases/rufbus-usecases';
import { appCacheKey, httpClientKey, preferenceStoreKey } from '@/infrastructure/service-keys';
import { init } from '@/injection';
import { MemorySecureStore } from '@/platform/secure-store';

describe('init', () => {
  it('gives a new state holder per lookup over one set of use cases, and restores the driver first', async () => {
    // The configuration is one object shared by the whole module graph, so it is emptied before
    // this test's values go in.
    configuration.clear();
    configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
    const secure = new MemorySecureStore();
    await secure.write(
      'user',
      JSON.stringify({ username: 'hb', fullname: 'Hans', email: '', session: 's', isDriver: true }),
    );
    const locator = new ServiceLocator();
    init(locator, { secureStore: secure });
    await locator.allReady();
    expect(locator.get(appCacheKey).user?.fullname).toBe('Hans');
    expect(locator.get(preferenceStoreKey)).toBe(locator.get(preferenceStoreKey));

    const a = locator.get(rufbusBlocKey);
    const b = locator.get(rufbusBlocKey);
    // toBe compares identity: two lookups must give two objects, while the use cases beneath them
    // stay one.
    expect(a).not.toBe(b);
    expect(locator.get(dialogBlocKey)).not.toBe(locator.get(dialogBlocKey));
    expect(locator.get(rufbusUsecasesKey)).toBe(locator.get(rufbusUsecasesKey));
    expect(locator.get(httpClientKey)).toBe(locator.get(httpClientKey));

    const control: ControlBloc = locator.get(controlBlocKey);
    // add does not hand back the new state, so the test polls until it appears.
    control.add(new SettingsLoadEvent());
    // The settings source's code loads on its first call.
    await vi.waitFor(() => expect(control.state).toBeInstanceOf(SettingsLoaded));
    expect((control.state as SettingsLoaded).user?.fullname).toBe('Hans');
  });
});
