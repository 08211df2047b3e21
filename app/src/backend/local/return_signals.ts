/**
 * Web: the browser announces that the network is back (`online`) and that the page is in front again
 * (a hidden tab's timers are slowed down, so its backoff may have fallen far behind).
 */
import type { WatchReturnSignals } from './return_signals_types';

/** The little of `window` and `document` the signals need, so they can be tried without a browser. */
export interface Page {
  readonly window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
    readonly visibilityState: string;
  };
}

export function watchPageSignals(page: Page, onReturn: () => void): () => void {
  const whenShown = () => {
    if (page.document.visibilityState === 'visible') onReturn();
  };
  page.window.addEventListener('online', onReturn);
  page.document.addEventListener('visibilitychange', whenShown);
  return () => {
    page.window.removeEventListener('online', onReturn);
    page.document.removeEventListener('visibilitychange', whenShown);
  };
}

export const watchReturnSignals: WatchReturnSignals = (onReturn) => watchPageSignals({ window, document }, onReturn);
