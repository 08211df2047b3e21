/**
 * A like tapped while the connection is down waits in the queue until it is back, and the card shows
 * a like only once the feed delivers it. Meanwhile the control shows that it is on its way, so the
 * reader does not take it for lost and tap again to no purpose. Online the feed answers at once and
 * nothing of this is shown.
 */
import { useState } from 'react';

interface Asked {
  /** The liked state the tap asked for. */
  readonly liked: boolean;
  /** Whether to show the wait: the tap found the connection down. */
  readonly shown: boolean;
}

export interface PendingLike {
  /** A like or unlike tapped offline that the feed has not delivered yet. */
  readonly pending: boolean;
  /** Called on every tap, before the toggle is sent, with the connection's state at that moment. */
  tapped(online: boolean): void;
  /** The toggle was refused at once: nothing will be delivered. */
  refused(): void;
}

/** `liked`: the liked state the card draws from the post data the feed delivered. */
export function usePendingLike(liked: boolean): PendingLike {
  const [asked, setAsked] = useState<Asked | null>(null);
  // Delivered: the feed now shows what was asked for. Adjusted while drawing, so no frame shows both.
  if (asked !== null && asked.liked === liked) setAsked(null);
  return {
    pending: asked !== null && asked.shown,
    // A tap while one waits repeats it, as the card's list has not changed: it never undoes it.
    tapped: (online) => setAsked((before) => before ?? { liked: !liked, shown: !online }),
    refused: () => setAsked(null),
  };
}
