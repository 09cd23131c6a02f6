import { createContext, useContext } from 'react';
import type { ServiceLocator } from '@/core/service-locator';
import { sl } from '@/core/sl';
import { urlOpenerKey } from '@/infrastructure/service-keys';
import { WebUrlOpener, type UrlOpener } from '@/platform/url-opener';

export const LocatorContext = createContext<ServiceLocator>(sl);

/** The service locator the screens take new state holders from. */
export const useLocator = (): ServiceLocator => useContext(LocatorContext);

/** Opens pages outside the app: the registered opener, else the browser's. */
export function useUrlOpener(): UrlOpener {
  return useLocator().tryGet(urlOpenerKey) ?? new WebUrlOpener();
}
