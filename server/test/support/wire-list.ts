/**
 * The client's side of a live query for the server's tests: a list rebuilt from change batches
 * exactly as the protocol defines them, apart from the client's own code so that each checks the other.
 */
import type { Change, WireDoc } from '@quorbel/protocol';

export function applyChanges(list: WireDoc[], changes: readonly Change[]): void {
  for (const c of changes) {
    if (c.kind === 'removed') list.splice(c.oldIndex, 1);
    else if (c.kind === 'added') list.splice(c.newIndex, 0, c.doc);
    else if (c.kind === 'modified') list[c.newIndex] = c.doc;
    else {
      list.splice(c.oldIndex, 1);
      list.splice(c.newIndex, 0, c.doc);
    }
  }
}
