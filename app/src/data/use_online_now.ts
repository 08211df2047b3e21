/**
 * Whether the document connection is up at this moment, read when a control is used: it changes
 * nothing on screen by itself, so the components that ask are not redrawn on every change.
 */
import { useEffect, useRef } from 'react';
import { useBackend } from '../provider/backend_provider';

export function useOnlineNow(): () => boolean {
  const backend = useBackend();
  const online = useRef(true);
  useEffect(() => backend.onConnectionChange((status) => (online.current = status === 'online')), [backend]);
  return () => online.current;
}
