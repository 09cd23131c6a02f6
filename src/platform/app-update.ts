/** A new version of the app that waits until the passenger agrees to load it. */
export interface AppUpdates {
  /** The listener is called when a new version is waiting, at once if one already is. */
  onUpdateReady(listener: () => void): () => void;
  /** Hands over to the waiting version and reloads the page. */
  applyUpdate(): Promise<void>;
}

export interface RegisterOptions {
  immediate?: boolean;
  onNeedRefresh: () => void;
  /** Called in place of the library's own reload after a handover it saw as an update. */
  onNeedReload?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}
export type RegisterWorker = (options: RegisterOptions) => (reloadPage?: boolean) => Promise<void>;

const HOUR = 3_600_000;

/** The service worker's updates; the worker's code is loaded after the first screen. */
export class ServiceWorkerUpdates implements AppUpdates {
  private readonly _listeners = new Set<() => void>();
  private _waiting = false;
  private _update?: (reloadPage?: boolean) => Promise<void>;
  private _reloading = false;

  constructor(
    load: () => Promise<RegisterWorker>,
    checkEveryMs = HOUR,
    private readonly _workers: Pick<EventTarget, 'addEventListener'> | undefined = typeof navigator !==
    'undefined'
      ? navigator.serviceWorker
      : undefined,
    private readonly _reloadPage: () => void = () => window.location.reload(),
  ) {
    void load()
      .then((register) => {
        this._update = register({
          // The code arrives after the page's load event, so waiting for it would never register.
          immediate: true,
          onNeedReload: () => this._reload(),
          onNeedRefresh: () => {
            this._waiting = true;
            for (const listener of [...this._listeners]) listener();
          },
          onRegisteredSW: (_url, registration) => {
            if (!registration) return;
            // A tablet in the bus stays open all day: look for a new version now and then,
            // and whenever the app comes back to the front.
            const check = () => void registration.update().catch(() => undefined);
            setInterval(check, checkEveryMs);
            document.addEventListener('visibilitychange', () => {
              if (document.visibilityState === 'visible') check();
            });
          },
          // Without a worker the app still runs; it only cannot start offline.
          onRegisterError: () => undefined,
        });
      })
      .catch(() => undefined);
  }

  onUpdateReady(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._waiting) listener();
    return () => this._listeners.delete(listener);
  }

  async applyUpdate(): Promise<void> {
    // The library reloads only a page that had a worker when it started; the page that
    // installed the first one would run its old code under the new worker, whose cache no
    // longer holds that code's parts. The new worker taking over reloads any page, once.
    this._workers?.addEventListener('controllerchange', () => this._reload(), { once: true });
    await this._update?.(true);
  }

  private _reload(): void {
    if (this._reloading) return;
    this._reloading = true;
    this._reloadPage();
  }
}
