import { createContext, type ReactNode, useContext } from 'react';

// A service is looked up by its class. Typed by its prototype, so classes with private constructors qualify too.
type ServiceType<T> = { readonly prototype: T; readonly name: string };

/** The services of one app, keyed by their class. */
export class ServiceRegistry {
  private readonly _byType = new Map<ServiceType<unknown>, unknown>();

  /** Publishes `instance` under `type`; publishing a type twice is a programming error. */
  publish<T>(type: ServiceType<T>, instance: T): this {
    if (this._byType.has(type)) throw new Error(`${type.name} is published twice.`);
    this._byType.set(type, instance);
    return this;
  }

  get<T>(type: ServiceType<T>): T {
    if (!this._byType.has(type)) {
      throw new Error(
        `${type.name} is not a published service; publish it in the entry before asking for it.`,
      );
    }
    return this._byType.get(type) as T;
  }
}

const ServicesContext = createContext<ServiceRegistry | undefined>(undefined);

/** Makes `registry`'s services available to every view below. */
export function ServicesProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}

/** The published instance of `type`. The view is not rebuilt when it changes; watch it with `useWatch` for that. */
export function useService<T>(type: ServiceType<T>): T {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error(`useService(${type.name}) was called outside the services provider.`);
  return registry.get(type);
}
