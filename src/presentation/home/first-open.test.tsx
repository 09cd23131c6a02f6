// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '@/test-support/dom';
import { RufbusApp } from '@/app';
import { ControlBloc, controlBlocKey } from '@/application/control/control-bloc';
import { DialogBloc, dialogBlocKey } from '@/application/dialog/dialog-bloc';
import { RufbusBloc, rufbusBlocKey } from '@/application/rufbus/rufbus-bloc';
import { configuration, getConfigSettings } from '@/config/configuration';
import { deploymentValues } from '@/config/deployment';
import { ServiceLocator } from '@/core/service-locator';
import { preferenceStoreKey } from '@/infrastructure/service-keys';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';
import { dialogRenderers } from '@/presentation/dialog-renderers';
import { LocatorContext } from '@/presentation/locator-context';
import { RoutesPage } from '@/presentation/routes/page-busroutes';
import { routeEntity } from '@/test-support/entities';
import { fakeUsecases } from '@/test-support/fake-usecases';

async function openApp() {
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
  const fake = fakeUsecases();
  const locator = new ServiceLocator();
  locator.registerInstance(preferenceStoreKey, await WebPreferenceStore.open(new MemoryStorage()));
  locator.registerFactory(rufbusBlocKey, () => new RufbusBloc(fake.usecases));
  locator.registerFactory(controlBlocKey, () => new ControlBloc(fake.usecases, () => undefined));
  locator.registerFactory(dialogBlocKey, () => new DialogBloc(fake.usecases));
  const connectivity = { check: () => ['wifi' as const], onChange: () => () => undefined };
  render(
    <LocatorContext.Provider value={locator}>
      <RufbusApp
        locator={locator}
        renderers={dialogRenderers}
        pages={{ routes: () => <RoutesPage /> }}
        connectivity={connectivity}
      />
    </LocatorContext.Provider>,
  );
  return { ...fake, tripCalls: () => fake.calls.filter((c) => c.name === 'getRoutesUsecase') };
}

describe('the whole frame on first open', () => {
  it("asks once for today's trips without any tap, and shows them", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 8, 30));
    try {
      const app = await openApp();
      expect(app.tripCalls()).toHaveLength(1);
      expect(app.tripCalls()[0]!.args).toEqual([new Date(2026, 11, 21)]);
      await act(() => app.tripCalls()[0]!.succeed([routeEntity('7')]));
      expect(screen.getByText('Bahnhof - Markt 7')).toBeInTheDocument();
      expect(app.tripCalls()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the no-service message for an empty Sunday', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 8, 30));
    try {
      const app = await openApp();
      await act(() => app.tripCalls()[0]!.succeed([]));
      expect(
        screen.getByText('The bus is not running today. Please select another day.'),
      ).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
