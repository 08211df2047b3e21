/**
 * Server flags for tests of what very large results do to the server (flow control, slow readers,
 * first results): the default limits on a document's size and an account's storage would refuse
 * the megabyte documents those tests need, long before the defence they are about.
 */
export const LARGE_DOCUMENTS_ARGS: readonly string[] = [
  '--max-text-chars',
  String(1024 * 1024),
  '--max-document-bytes',
  String(1024 * 1024),
  '--document-bytes-per-account',
  String(4 * 1024 * 1024 * 1024),
];
