import type { ServiceLocator } from '@/core/service-locator';

/** The three state holders, as factories; filled in as they land. */
export function registerBlocs(_locator: ServiceLocator): void {}
