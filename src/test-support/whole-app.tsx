/*
 * Renders the complete app for a test, with an empty preference store, no current user and a
 * constant wifi connection. The blocs are made by locator factories over one shared fake, so all
 * their use-case calls land in a single list. The caller gets that fake back and answers the calls
 * to move the app on.
 */
import { render } from '@testing-library/react';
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
import { fakeUsecases } from '@/test-support/fake-usecases';

/** The whole frame with the trips page, over fake use cases, as a first start draws it. */
export async function renderWholeApp(): Promise<ReturnType<typeof fakeUsecases>> {
  // The configuration is shared by the whole module graph, so values of an earlier test are
  // cleared before new ones load.
  configuration.clear();
  configuration.loadFromMap(getConfigSettings(true, deploymentValues({}, 'localhost')));
  const fake = fakeUsecases();
  const locator = new ServiceLocator();
  // Opening the store is asynchronous and must finish before rendering, since the locator holds
  // the opened store itself.
  locator.registerInstance(preferenceStoreKey, await WebPreferenceStore.open(new MemoryStorage()));
  locator.registerFactory(rufbusBlocKey, () => new RufbusBloc(fake.usecases));
  locator.registerFactory(controlBlocKey, () => new ControlBloc(fake.usecases, () => undefined));
  locator.registerFactory(dialogBlocKey, () => new DialogBloc(fake.usecases));
  const connectivity = { check: () => ['wifi' as const], onChange: () => () => undefined };
  // The render result is not returned; tests query the document instead.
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
  return fake;
}
