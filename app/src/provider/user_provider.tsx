import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

/**
 * The shared holder that the root makes reachable from every screen. It carries no data and never
 * announces a change; screens that follow it simply stay subscribed.
 */
export class UserProvider {
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const UserProviderContext = createContext<(() => UserProvider) | null>(null);

/** Makes one UserProvider reachable below; it is created the first time a screen asks for it. */
export function UserProviderRoot({ children }: { children: ReactNode }) {
  const [lookUp] = useState(() => {
    let holder: UserProvider | null = null;
    return () => (holder ??= new UserProvider());
  });
  return <UserProviderContext.Provider value={lookUp}>{children}</UserProviderContext.Provider>;
}

const noSnapshot = () => 0;

/** Looks up the shared UserProvider and follows it. */
export function useUserProvider(): UserProvider {
  const lookUp = useContext(UserProviderContext);
  if (lookUp === null) throw new Error('useUserProvider needs UserProviderRoot above it');
  const provider = lookUp();
  useSyncExternalStore(provider.subscribe, noSnapshot, noSnapshot);
  return provider;
}
