import { createContext, useContext } from 'react';
import type { ServiceLocator } from '@/core/service-locator';
import { sl } from '@/core/sl';

export const LocatorContext = createContext<ServiceLocator>(sl);

/** The service locator the screens take new state holders from. */
export const useLocator = (): ServiceLocator => useContext(LocatorContext);
