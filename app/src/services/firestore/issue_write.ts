/**
 * Writes that the screens do not wait for: the new state reaches them through the live queries.
 * A write the client refuses before sending it (a malformed path or value, a message over the size
 * limit) fails within the current turn of the event loop, before any reply could arrive, so that
 * refusal is still the operation's answer: it is thrown, and the operation returns the failure's
 * text instead of "success". A failure reported later, by the store, goes to `onLater`.
 */
export async function issueWrite(
  write: Promise<unknown>,
  onLater: (error: unknown) => void = () => undefined,
): Promise<void> {
  let answered = false;
  const refusal = await new Promise<{ readonly error: unknown } | null>((resolve) => {
    const answer = (value: { readonly error: unknown } | null) => {
      answered = true;
      clearTimeout(turn);
      resolve(value);
    };
    const turn = setTimeout(() => answer(null), 0);
    write.then(
      () => answer(null),
      (error: unknown) => (answered ? onLater(error) : answer({ error })),
    );
  });
  if (refusal) throw refusal.error;
}
