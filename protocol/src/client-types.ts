/**
 * What the protocol client offers its users (the app's local backend adapter, tests, benchmarks).
 * Values are in-memory values (values.ts); encoding happens inside the client.
 */
import type { ProtocolError } from './errors';
import type { Account, Session, UploadResult } from './http';
import type { IssuedWrite } from './issued-write';
import type { FilterOp } from './messages';
import type { DocumentData, Value, WriteData } from './values';

/** The little of a WebSocket the client needs; browsers, React Native and `ws` all provide it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

export interface QuerySpec {
  /** Collection or sub-collection path. */
  collection: string;
  where?: { field: string; op: FilterOp; value: Value }[];
  orderBy?: { field: string; direction?: 'asc' }[];
  limit?: number;
}

export interface Doc {
  id: string;
  /** The full path of the document. */
  path: string;
  data: DocumentData;
}

/** One write of a batch, in in-memory values. */
export type BatchWrite = { op: 'set' | 'update'; path: string; data: WriteData } | { op: 'delete'; path: string };

export type ConnectionState = 'connecting' | 'open' | 'closed';

export interface DocumentClient {
  /** Sets the sign-in token used for this connection and for every reconnect; resolves with the uid. */
  setToken(token: string | null): Promise<string | null>;
  get(path: string): Promise<Doc | null>;
  set(path: string, data: WriteData): IssuedWrite<void, ProtocolError>;
  update(path: string, data: WriteData): IssuedWrite<void, ProtocolError>;
  delete(path: string): IssuedWrite<void, ProtocolError>;
  /** Resolves with the id the server made. */
  add(collection: string, data: WriteData): IssuedWrite<string, ProtocolError>;
  /** Applies every write or none; resolves once all are stored. */
  batch(writes: readonly BatchWrite[]): IssuedWrite<void, ProtocolError>;
  query(query: QuerySpec): Promise<Doc[]>;
  /**
   * Opens a live query. `onResult` gets the complete ordered result after the first report and after
   * every change; `onError` ends it. Returns the function that closes it.
   */
  watch(query: QuerySpec, onResult: (docs: Doc[]) => void, onError: (error: ProtocolError) => void): () => void;
  onConnectionState(listener: (state: ConnectionState) => void): () => void;
  /**
   * Tries to connect at once instead of waiting out the backoff, when something says the server may
   * be reachable again (the network is back, the app came to the front). Nothing while connected or
   * connecting.
   */
  reconnectNow(): void;
  /**
   * Called when the server refuses the remembered token on a reconnect (it expired or was revoked),
   * or signs the open connection out: a live query or a request sent with the token ends with
   * `unauthenticated`. The client then carries on signed out and forgets the token.
   */
  onTokenRejected(listener: (error: ProtocolError) => void): () => void;
  /**
   * Called when the server no longer serves this client's protocol version (`update-required`, whose
   * message asks the user to update the app), or at once if it has already said so. The client then
   * stops: every request and live query fails with that error.
   */
  onUpdateRequired(listener: (error: ProtocolError) => void): () => void;
  close(): void;
}

export interface UploadOptions {
  /** Called with bytes sent and total where the platform reports upload progress. */
  onProgress?: (sent: number, total: number) => void;
}

/** Accounts and pictures over HTTP; every failure is a ProtocolError with the server's code and message. */
export interface HttpClient {
  signUp(email: string, password: string): Promise<Session>;
  signIn(email: string, password: string): Promise<Session>;
  /** Revokes the token on the server. */
  signOut(token: string): Promise<void>;
  me(token: string): Promise<Account>;
  sendPasswordReset(email: string): Promise<void>;
  /** Deletes the token's account, everything it wrote and its pictures; needs its password again. */
  deleteAccount(token: string, password: string): Promise<void>;
  /** Stores the bytes at the storage path, replacing what was there. */
  upload(path: string, bytes: Uint8Array, token: string, options?: UploadOptions): Promise<UploadResult>;
  downloadUrl(path: string, token: string): Promise<string>;
}
