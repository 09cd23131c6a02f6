export interface ServiceKey<T> {
  readonly name: string;
  /** Phantom member that carries the type; never set. */
  readonly __type?: T;
}

/**
 * One convention for every key: `fooBarKey = serviceKey<Contract>('FooBar')`, the name that of
 * the key, declared beside the contract it gives out. Platform services know no locator, so their keys stand together
 * in infrastructure/service-keys.ts.
 */
export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

type Registration =
  | { kind: 'async'; ready: boolean; instance?: unknown; promise: Promise<unknown>; error?: unknown }
  | { kind: 'lazy'; create: () => unknown; created: boolean; instance?: unknown }
  | { kind: 'factory'; create: () => unknown }
  | { kind: 'instance'; instance: unknown };

/** Process-wide registry through which the layers find each other. */
export class ServiceLocator {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration>();

  /** The creation starts now; `allReady()` waits for it. */
  registerSingletonAsync<T>(key: ServiceKey<T>, create: () => Promise<T>): void {
    this._assertFree(key);
    const registration: Registration = { kind: 'async', ready: false, promise: Promise.resolve() };
    registration.promise = (async () => create())().then(
      (instance) => {
        registration.instance = instance;
        registration.ready = true;
        return instance;
      },
      (error: unknown) => {
        registration.error = error;
        throw error;
      },
    );
    // The failure surfaces through allReady() and get(); keep it from going unhandled here.
    registration.promise.catch(() => undefined);
    this._registrations.set(key, registration);
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this._assertFree(key);
    this._registrations.set(key, { kind: 'lazy', create, created: false });
  }

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this._assertFree(key);
    this._registrations.set(key, { kind: 'factory', create });
  }

  registerInstance<T>(key: ServiceKey<T>, instance: T): void {
    this._assertFree(key);
    this._registrations.set(key, { kind: 'instance', instance });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this._registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this._registrations.get(key);
    if (!registration) throw new Error(`${key.name} is not registered`);
    switch (registration.kind) {
      case 'async':
        if (registration.error !== undefined) throw registration.error;
        if (!registration.ready) throw new Error(`${key.name} is not ready yet`);
        return registration.instance as T;
      case 'lazy':
        if (!registration.created) {
          registration.instance = registration.create();
          registration.created = true;
        }
        return registration.instance as T;
      case 'factory':
        return registration.create() as T;
      case 'instance':
        return registration.instance as T;
    }
  }

  tryGet<T>(key: ServiceKey<T>): T | undefined {
    return this.isRegistered(key) ? this.get(key) : undefined;
  }

  /** Resolves once every async singleton is created; rejects with the first failure. */
  async allReady(): Promise<void> {
    const pending = [...this._registrations.values()].flatMap((r) => (r.kind === 'async' ? [r.promise] : []));
    await Promise.all(pending);
  }

  unregister<T>(key: ServiceKey<T>): void {
    this._registrations.delete(key);
  }

  reset(): void {
    this._registrations.clear();
  }

  private _assertFree(key: ServiceKey<unknown>): void {
    if (this._registrations.has(key)) throw new Error(`${key.name} is already registered`);
  }
}
