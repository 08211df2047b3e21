import { useEffect, useState } from 'react';
import { type DocSnapshot } from '../backend/port';
import { useBackend } from '../provider/backend_provider';
import { useBlockedUsers } from './blocked_users';
import { userRef } from './users';

export type BlockedPeople =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed' }
  | { readonly state: 'result'; readonly people: readonly DocSnapshot[] };

/**
 * The user documents of the people the signed-in user has blocked, read again whenever the list
 * changes; someone whose document is gone is left out, since there is no profile to open.
 */
export function useBlockedPeople(): BlockedPeople {
  const { store } = useBackend();
  const blocked = useBlockedUsers();
  const ids = blocked.ready ? [...blocked.ids].sort() : null;
  const key = ids === null ? null : ids.join('\n');
  const [read, setRead] = useState<{ key: string; people: BlockedPeople } | null>(null);

  useEffect(() => {
    if (key === null) return;
    let current = true;
    const uids = key === '' ? [] : key.split('\n');
    Promise.all(uids.map((uid) => store.getDoc(userRef(uid)))).then(
      (docs) => current && setRead({ key, people: { state: 'result', people: docs.filter((d) => d.exists) } }),
      () => current && setRead({ key, people: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [key, store]);

  return read !== null && read.key === key ? read.people : { state: 'waiting' };
}
