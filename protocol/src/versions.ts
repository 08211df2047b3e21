/**
 * Versions of the protocol. Phones run old builds for months, so a server serves every version from
 * OLDEST_SERVED_VERSION up to its own, and tells a client older than that to update. A client says
 * its version in `hello`; the server answers with the version the connection runs at, and each side
 * then sends the other only what that version holds.
 */

/** The version this build's client speaks, and the newest one this build's server serves. */
export const PROTOCOL_VERSION = 1;
export const OLDEST_SERVED_VERSION = 1;
/** Builds from before `hello` carried a version speak version 1. */
export const VERSION_OF_UNVERSIONED_CLIENTS = 1;

export const UPDATE_REQUIRED_MESSAGE = 'Please update the app to keep using it.';

/**
 * The version a connection runs at: the client's own, or the server's newest for a newer client;
 * null for a client older than `oldest` (a server may be told to refuse more than it must).
 */
export function servedVersion(clientVersion: number, oldest = OLDEST_SERVED_VERSION): number | null {
  return clientVersion < Math.max(oldest, OLDEST_SERVED_VERSION) ? null : Math.min(clientVersion, PROTOCOL_VERSION);
}
