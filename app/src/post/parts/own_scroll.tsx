import { type ReactNode } from 'react';

/** On the phone a nested list follows the page's own scrolling, as React Native's lists are made to. */
export function OwnScroll({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
