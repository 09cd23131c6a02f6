import { ServiceLocator } from '@/core/service-locator';

/** The process-wide service locator. Tests make their own. */
export const sl = new ServiceLocator();
