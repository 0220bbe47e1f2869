/** A typed key under which one service is registered. */
export class ServiceKey<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return new ServiceKey<T>(name);
}

type Entry =
  | { kind: "lazySingleton"; factory: () => unknown; instance?: unknown; built: boolean }
  | { kind: "factory"; factory: () => unknown }
  | { kind: "instance"; instance: unknown };

export class ServiceRegistrationError extends Error {
  override name = "ArgumentError";
}

/** Registry of lazy singletons, factories and ready instances, resolved by typed key. */
export class ServiceLocator {
  static readonly instance = new ServiceLocator();
  readonly #entries = new Map<ServiceKey<unknown>, Entry>();
  readonly #building = new Set<ServiceKey<unknown>>();

  #add(key: ServiceKey<unknown>, entry: Entry): void {
    if (this.#entries.has(key)) {
      throw new ServiceRegistrationError(`Type ${key.name} is already registered`);
    }
    this.#entries.set(key, entry);
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.#add(key, { kind: "lazySingleton", factory, built: false });
  }

  registerFactory<T>(key: ServiceKey<T>, factory: () => T): void {
    this.#add(key, { kind: "factory", factory });
  }

  registerInstance<T>(key: ServiceKey<T>, instance: T): void {
    this.#add(key, { kind: "instance", instance });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.#entries.has(key);
  }

  /** The service of `key`, or null where none is registered (a part the app runs without). */
  getIfRegistered<T>(key: ServiceKey<T>): T | null {
    return this.isRegistered(key) ? this.get(key) : null;
  }

  /** Whether a lazy singleton has been built (always true for instances). */
  isBuilt<T>(key: ServiceKey<T>): boolean {
    const e = this.#entries.get(key);
    if (!e) return false;
    if (e.kind === "instance") return true;
    return e.kind === "lazySingleton" && e.built;
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`Type ${key.name} is not registered in the service locator`);
    switch (entry.kind) {
      case "instance":
        return entry.instance as T;
      case "factory":
        return this.#build(key, entry.factory) as T;
      case "lazySingleton":
        if (!entry.built) {
          entry.instance = this.#build(key, entry.factory);
          entry.built = true;
        }
        return entry.instance as T;
    }
  }

  #build(key: ServiceKey<unknown>, factory: () => unknown): unknown {
    if (this.#building.has(key)) throw new Error(`Circular dependency while building ${key.name}`);
    this.#building.add(key);
    try {
      return factory();
    } finally {
      this.#building.delete(key);
    }
  }

  /** Tests only: forgets every registration (closing built singletons that can be closed). */
  async reset(): Promise<void> {
    const built = [...this.#entries.values()]
      .filter((e) => e.kind === "lazySingleton" && e.built)
      .map((e) => (e as { instance?: unknown }).instance);
    this.#entries.clear();
    for (const obj of built.reverse()) {
      const close = (obj as { close?: () => unknown } | null)?.close;
      if (typeof close === "function") {
        try {
          await close.call(obj);
        } catch {
          // a failing close during test clean-up must not hide the test's own result
        }
      }
    }
  }
}

/** The process-wide locator. */
export const sl = ServiceLocator.instance;
