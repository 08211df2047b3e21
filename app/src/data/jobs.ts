/** Job offers: one offer's document, and the job board's and the job search's live lists. */
import { collection, orderBy, query, where, type DocRef, type Query } from '../backend/port';
import { postKinds } from '../model/post_kinds';
import { postRef } from './feeds';
import { useWatchWindow, type WatchWindow } from './use_watch_window';

const jobs = collection(postKinds.job.collection);

/** The offer `jobId`, which is also its "jobId". */
export function jobRef(jobId: string): DocRef {
  return postRef(postKinds.job, jobId);
}

/** The open offers, oldest first; with a category, only that category's. */
export function jobBoardQuery(category: string | null): Query {
  return query(
    jobs,
    ...(category === null ? [] : [where('jobcategory', '==', category)]),
    where('recruitment', '==', true),
    orderBy('datePublished'),
  );
}

/**
 * The open offers whose title starts with the text, exactly as typed (case-sensitive, untrimmed),
 * in the store's order of titles; the empty text lists every open offer.
 */
export function jobSearchQuery(text: string): Query {
  return query(
    jobs,
    where('jobTitle', '>=', text),
    ...(text === '' ? [] : [where('jobTitle', '<', `${text}\uf8ff`)]),
    where('recruitment', '==', true),
  );
}

/** The job board's list, live, a window that grows as the reader nears its end. */
export function useJobBoard(category: string | null): WatchWindow {
  return useWatchWindow(jobBoardQuery(category));
}

/** The job search's results, live, following every keystroke. */
export function useJobSearch(text: string): WatchWindow {
  return useWatchWindow(jobSearchQuery(text));
}
