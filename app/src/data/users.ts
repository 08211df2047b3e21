/** User documents: one person's, and the live search of people by name. */
import { USERS } from '@quorbel/protocol/client';
import { collection, doc, query, where, type DocRef, type Query } from '../backend/port';
import { useWatchWindow, type WatchWindow } from './use_watch_window';

const users = collection(USERS);

/** The user document of `uid`; its id is the account's. */
export function userRef(uid: string): DocRef {
  return doc(users, uid);
}

/**
 * Users whose name starts with the text (case-sensitive, untrimmed); "\uf8ff" sorts after every
 * character a name is typed with, so it closes the range. An empty text lists every named user.
 */
function usersByName(text: string): Query {
  if (text === '') return query(users, where('name', '>=', ''));
  return query(users, where('name', '>=', text), where('name', '<', `${text}\uf8ff`));
}

/** The users found for a submitted search, live, a window that grows as the reader nears its end. */
export function useUserSearch(text: string): WatchWindow {
  return useWatchWindow(usersByName(text));
}
