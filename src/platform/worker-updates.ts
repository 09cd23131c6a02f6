import { registerSW } from 'virtual:pwa-register';
import { ServiceWorkerUpdates } from '@/platform/app-update';

/** The service worker's updates, in one piece of code that comes after the first screen. */
export const workerUpdates = () => new ServiceWorkerUpdates(async () => registerSW);
