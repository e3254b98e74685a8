/*
 * Passes a ProviderRegistry down the React tree and gives components its instances. useRead only
 * fetches the instance, while useWatch also subscribes to it, so that notifyListeners() leads to a
 * new render.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import type { ProviderRegistry, Token } from './ProviderRegistry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** The instance, without listening: for handlers. */
export function useRead<T>(token: Token<T>): T {
  return useRegistry().read(token);
}

/** The instance (or a given notifier), re-rendering on every notification. */
export function useWatch<T extends ChangeNotifier>(source: Token<T> | T): T {
  // Read without useRegistry, which would throw: a notifier passed in directly needs no registry
  // around it.
  const registry = useContext(RegistryContext);
  let notifier: T;
  if (source instanceof ChangeNotifier) notifier = source;
  else {
    if (!registry) throw new Error('useWatch outside RegistryProvider');
    notifier = registry.read(source);
  }
  // The snapshot is the version number, because the notifier stays the same object when its
  // contents change and React would see no difference.
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}
