/**
 * Whether to tell the user the app is reconnecting: once the document connection has been down for
 * more than a second, until it is back and caught up. Caught up means a read issued after the
 * reconnect has been answered: the server answers one connection's requests in order, so the live
 * queries re-opened before it have had their fresh results by then.
 */
import { useEffect, useState } from 'react';
import { type Backend } from '../backend/port';
import { useBackend } from '../provider/backend_provider';
import { userRef } from './users';

export const SHOW_AFTER_MS = 1000;

async function caughtUp(backend: Backend): Promise<void> {
  const uid = backend.auth.currentUser()?.uid;
  if (uid === undefined) return;
  await backend.store.getDoc(userRef(uid)).catch(() => undefined);
}

export function useReconnecting(): boolean {
  const backend = useBackend();
  const [reconnecting, setReconnecting] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let announced = false;
    let change = 0;
    let ended = false;
    const stop = backend.onConnectionChange((status) => {
      const thisChange = ++change;
      if (status === 'offline') {
        timer ??= setTimeout(() => {
          timer = null;
          announced = true;
          setReconnecting(true);
        }, SHOW_AFTER_MS);
        return;
      }
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (!announced) return;
      void caughtUp(backend).then(() => {
        if (ended || thisChange !== change) return;
        announced = false;
        setReconnecting(false);
      });
    });
    return () => {
      ended = true;
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [backend]);
  return reconnecting;
}
