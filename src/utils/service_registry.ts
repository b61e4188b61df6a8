// One process-wide registry from a service type to its single instance.

/** A service class, whatever its constructor takes (private constructors included). */
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`Service ${name} is not registered.`);
    this.name = "ServiceNotRegisteredError";
  }
}

export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();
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
    this.registrationOrder.length = 0;
  }
}

export const serviceRegistry = new ServiceRegistry();
