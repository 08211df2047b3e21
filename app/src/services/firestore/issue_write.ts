/**
 * Writes that the screens do not wait for: the new state reaches them through the live queries.
 * A write the client refuses before sending it (a malformed path or value, a document over the size
 * limit) fails within the current turn of the event loop, before any reply could arrive, so that
 * refusal is still the operation's answer: it rejects, and the operation returns the failure's text
 * instead of "success". A failure reported later, by the store, goes to `onLater`.
 */
export function issueWrite(
  write: Promise<unknown>,
  onLater: (error: unknown) => void = () => undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const answer = (settle: () => void) => {
      answered = true;
      clearTimeout(turn);
      settle();
    };
    const turn = setTimeout(() => answer(resolve), 0);
    write.then(
      () => answer(resolve),
      (error: unknown) => (answered ? onLater(error) : answer(() => reject(error))),
    );
  });
}
