// One process-wide registry from a service type to its single instance.

/** A service class, whatever its constructor takes (private constructors included). */
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`Service ${name} is not registered.`);
    this.name = "ServiceNotRegisteredError";
  }
}

/** Loads the module of a service registered by name: its type, and how to make its one instance. */
export type ServiceModuleLoader = () => Promise<{
  readonly type: ServiceType<unknown>;
  readonly create: () => unknown;
}>;

interface DeferredService {
  readonly load: ServiceModuleLoader;
  loading: Promise<void> | null;
}

export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly deferred = new Map<string, DeferredService>();
  /** Names in the order they were registered; start-up tests read it. */
  readonly registrationOrder: string[] = [];

  registerSingleton<T>(type: ServiceType<T>, instance: T): T {
    this.instances.set(type, instance);
    this.registrationOrder.push(type.name);
    return instance;
  }

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.factories.set(type, factory);
    this.registrationOrder.push(type.name);
  }

  /**
   * An on-first-use service whose module is not part of the start: it takes its place in the order
   * under `name`, and becomes an ordinary on-first-use service once `load(name)` has loaded its module.
   * Until then it is not registered (a lookup throws), so the part of the app that uses it loads it first.
   */
  registerDeferredLazySingleton(name: string, load: ServiceModuleLoader): void {
    this.deferred.set(name, { load, loading: null });
    this.registrationOrder.push(name);
  }

  /**
   * Loads the modules of the named deferred services and registers them. Names not registered as
   * deferred are passed over (a test's stand-ins, registered directly). A failed load may be tried again.
   */
  async load(...names: string[]): Promise<void> {
    await Promise.all(
      names.map((name) => {
        const entry = this.deferred.get(name);
        if (!entry) return undefined;
        entry.loading ??= entry.load().then(
          ({ type, create }) => {
            if (!this.isRegistered(type)) this.factories.set(type, create);
          },
          (error: unknown) => {
            entry.loading = null;
            throw error;
          },
        );
        return entry.loading;
      }),
    );
  }

  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new ServiceNotRegisteredError(type.name);
    const instance = factory() as T;
    this.instances.set(type, instance);
    this.factories.delete(type);
    return instance;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.instances.has(type) || this.factories.has(type);
  }

  /** True once the instance exists (an on-first-use service only after its first lookup). */
  isCreated(type: ServiceType<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Forgets everything; only tests call this, the app never unregisters. */
  reset(): void {
    this.instances.clear();
    this.factories.clear();
    this.deferred.clear();
    this.registrationOrder.length = 0;
  }
}

export const serviceRegistry = new ServiceRegistry();
