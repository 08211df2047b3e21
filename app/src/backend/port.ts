/**
 * The one interface through which screens and services reach the backend. Shaped like the modular
 * Firebase API so services read naturally, but these are our own types; each adapter (local,
 * firebase) translates them.
 */
import type {
  Acceptance as ProtocolAcceptance,
  DocumentData,
  FilterOp,
  IssuedWrite as ProtocolIssuedWrite,
  Value,
  WriteData,
} from '@quorbel/protocol/client';

export { Timestamp, arrayUnion, arrayRemove, increment } from '@quorbel/protocol/client';
export type { DocumentData, Value, WriteData } from '@quorbel/protocol/client';

// ---- places and queries ----

export interface CollectionRef {
  readonly type: 'collection';
  /** Segments joined by "/", e.g. "social posts/<id>/social comments". */
  readonly path: string;
}

export interface DocRef {
  readonly type: 'document';
  readonly path: string;
  readonly id: string;
}

export type QueryConstraint =
  | { readonly type: 'where'; readonly field: string; readonly op: FilterOp; readonly value: Value }
  | { readonly type: 'orderBy'; readonly field: string; readonly direction: 'asc' }
  | { readonly type: 'limit'; readonly count: number };

export interface Query {
  readonly type: 'query';
  readonly collection: CollectionRef;
  readonly constraints: readonly QueryConstraint[];
}

export function collection(...segments: string[]): CollectionRef {
  return { type: 'collection', path: segments.join('/') };
}

export function doc(parent: CollectionRef, id: string): DocRef {
  return { type: 'document', path: `${parent.path}/${id}`, id };
}

export function query(col: CollectionRef, ...constraints: QueryConstraint[]): Query {
  return { type: 'query', collection: col, constraints };
}

export const where = (field: string, op: FilterOp, value: Value): QueryConstraint => ({
  type: 'where',
  field,
  op,
  value,
});
export const orderBy = (field: string, direction: 'asc' = 'asc'): QueryConstraint => ({
  type: 'orderBy',
  field,
  direction,
});
export const limit = (count: number): QueryConstraint => ({ type: 'limit', count });

// ---- results ----

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  /** All data, or undefined when the document does not exist; a missing key reads as undefined. */
  data(): DocumentData | undefined;
  /** The value of one key; throws a BackendError when the document or the key is missing. */
  get(key: string): Value;
}

export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

/** A failure from either adapter; `message` is what the user is shown as "the failure's text". */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export type Unsubscribe = () => void;

/** One write of a batched write. */
export type BatchWrite =
  | { readonly type: 'set' | 'update'; readonly ref: DocRef; readonly data: WriteData }
  | { readonly type: 'delete'; readonly ref: DocRef };

// ---- accounts ----

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * One report of the auth state stream: an account, none, or a failure with no account. `ended` is
 * set on the report of a sign-out the server made (the sign-in expired, or was revoked elsewhere):
 * the text that tells the user why they have to sign in again.
 */
export type AuthReport = { user: AuthUser | null; error?: BackendError; ended?: string };

/** What the auth state reports as `ended` once the signed-in person has deleted their account. */
export const ACCOUNT_DELETED = 'Your account was deleted.';

export interface AuthService {
  createAccount(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Deletes the signed-in account and what it wrote (posts, comments, likes, follows, pictures),
   * once its password is given again; then reports the account signed out, `ended` ACCOUNT_DELETED.
   * A wrong password fails with `permission-denied` and leaves the account signed in.
   */
  deleteAccount(password: string): Promise<void>;
  /** The signed-in account at this moment, or null. */
  currentUser(): AuthUser | null;
  /** Reports once on subscription (after the waiting phase) and after every sign-in and sign-out. */
  onAuthStateChanged(listener: (report: AuthReport) => void): Unsubscribe;
}

/**
 * A write's two answers, each its own promise: `accepted` settles once the adapter has checked the
 * write and queued or sent it, with the refusal when it did not; `applied` settles with the store's reply.
 */
export type IssuedWrite<T = void> = ProtocolIssuedWrite<T, BackendError>;
export type Acceptance = ProtocolAcceptance<BackendError>;

export interface DocumentStore {
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  setDoc(ref: DocRef, data: WriteData): IssuedWrite;
  updateDoc(ref: DocRef, data: WriteData): IssuedWrite;
  deleteDoc(ref: DocRef): IssuedWrite;
  addDoc(col: CollectionRef, data: WriteData): IssuedWrite<DocRef>;
  /** Applies every write or none: one write refused by the rules (or failing) refuses them all. */
  writeBatch(writes: readonly BatchWrite[]): IssuedWrite;
  getDocs(q: Query | CollectionRef): Promise<QuerySnapshot>;
  /** Live query: the complete result on every report; `onError` ends it. */
  onSnapshot(
    q: Query | CollectionRef,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe;
}

export interface UploadOptions {
  /** Fraction 0..1 of the bytes sent, where the adapter can tell. */
  onProgress?: (fraction: number) => void;
}

export interface FileStorage {
  /** Stores the bytes at the path (folder / child / ...), replacing what was there. */
  uploadBytes(path: string, bytes: Uint8Array, options?: UploadOptions): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  /**
   * The address to draw the picture at `url` with, `widthPx` device pixels wide: a smaller copy where
   * the backend makes them, else `url` itself. Any address that is not one of the backend's own
   * pictures (a placeholder, another host's) stays as it is. A backend that must look the copy up first
   * answers later; that answer never fails, it falls back to `url`.
   */
  sizedUrl(url: string, widthPx: number): string | Promise<string>;
}

/** Whether the document connection to the server is up. */
export type ConnectionStatus = 'online' | 'offline';

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthService;
  readonly store: DocumentStore;
  readonly storage: FileStorage;
  /** Reports the connection's status at once and on every change; returns the function that stops the reports. */
  onConnectionChange(listener: (status: ConnectionStatus) => void): Unsubscribe;
}
