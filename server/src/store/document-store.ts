/**
 * The document store: SQLite holds the documents and answers the queries through their indexes; in
 * memory are the live queries' windows and a bounded cache of documents lately read or written.
 *
 * Writes are group-committed: each write is checked and resolved at once against the committed
 * documents plus the writes still waiting (so a connection's writes build on each other in order),
 * then every write that arrived in the same turn of the event loop is stored in one SQLite
 * transaction together with its receipt, each document once, as the last of those writes left it.
 * Only after that commit are the writers answered, and then the live queries told, all of the commit
 * in one hand-out: a writer's answer leaves before the fan-out,
 * so its latency does not grow with the number of watchers. A failed commit answers them all with an
 * error and changes nothing.
 */
import { ProtocolError, assertCollectionPath, assertDocumentPath, type WireQuery } from '@quorbel/protocol';
import { describeError, type Log } from '../log';
import type { SqliteDatabase } from '../persist/database';
import type { CompositeIndex } from '../persist/declared-indexes';
import { splitPath } from '../persist/document-index';
import { DocumentTables, RECEIPT_LIFETIME_MS, type ReceiptRun, type Writer } from '../persist/document-tables';
import { orderKey } from '../persist/order-key';
import { saveFailed } from '../persist/storage-failure';
import { AccountUsage, type StorageQuota } from './account-usage';
import { DocCache } from './doc-cache';
import { DocPieces } from './doc-pieces';
import { Engine, type ChangeListener, type CommittedChange, type OpenWatch } from './engine';
import { newDocumentId } from './ids';
import type { WindowReader } from './live-query';
import { compileQuery, type CompiledQuery } from './query';
import { planQuery } from './query-plan';
import type { StoredDoc } from './types';
import { resolveWrite, storedDoc } from './write-data';
import type { DocumentWriteOp, WriteAdmission, WriteCheck, WriteOp, WriteOrigin, WriteOutcome } from './write-ops';

/** A document's new state (null: deleted), to store and then put in memory. */
interface DocChangeAt {
  path: string;
  after: StoredDoc | null;
  /** A new document: its JSON counts against its writer's storage. */
  created: boolean;
  /** A deleted document: what it held. */
  deleted?: StoredDoc | null;
}

/**
 * A document's state before and at the end of a commit, and the account it is counted against when
 * new (else null).
 */
interface FinalState extends CommittedChange {
  owner: string | null;
}

interface Staged {
  /** In the order made; empty when the write changed nothing. */
  changes: DocChangeAt[];
  origin: WriteOrigin | null;
  outcome: WriteOutcome;
  receiptKey: string | null;
  /** The writer's, and those of repeats of the write that came while it waited. */
  answers: ((outcome: WriteOutcome) => void)[];
}

const OK_EMPTY = JSON.stringify({ ok: true, result: {} });

function outcomeJson(outcome: WriteOutcome): string {
  return outcome.ok && Object.keys(outcome.result).length === 0 ? OK_EMPTY : JSON.stringify(outcome);
}

function writerKey(writer: Writer): string {
  return `${writer.uid}\u0000${writer.clientId}`;
}

/**
 * Groups the receipts of a batch into runs of consecutive write ids per writer. Only applied writes
 * get one: a refused write changed nothing, so a repeat of it may simply be checked again, and
 * keeping its answer would let refused writes fill the database.
 */
function receiptRuns(batch: Staged[]): ReceiptRun[] {
  const runs: ReceiptRun[] = [];
  const open = new Map<string, ReceiptRun>();
  for (const s of batch) {
    if (!s.origin || !s.outcome.ok) continue;
    const { uid, clientId, writeId } = s.origin;
    const key = writerKey(s.origin);
    let run = open.get(key);
    if (!run || run.firstWriteId + run.outcomes.length !== writeId) {
      run = { writer: { uid, clientId }, firstWriteId: writeId, outcomes: [] };
      runs.push(run);
      open.set(key, run);
    }
    run.outcomes.push(outcomeJson(s.outcome));
  }
  return runs;
}

interface Effect {
  changes: DocChangeAt[];
  result: Record<string, unknown>;
}

const SAVE_FAILED: WriteOutcome = { ok: false, error: saveFailed().toWire() };
const ALREADY_ANSWERED: WriteOutcome = {
  ok: false,
  error: { code: 'failed-precondition', message: 'This write was answered before; it was not applied again.' },
};
const ADMIT_ALL: WriteAdmission = () => undefined;
const SHUTTING_DOWN: WriteOutcome = {
  ok: false,
  error: { code: 'unavailable', message: 'The server is shutting down. Please try again in a moment.' },
};

/**
 * Runs `handOut`, which puts a commit's `changedDocuments` in memory and tells the live queries; the
 * network layer wraps it to send what it sends meanwhile together.
 */
export type HandOut = (changedDocuments: number, handOut: () => void) => void;

/** Far beyond what a member writes in years (a post or a comment a day is under 4,000), far below a flood. */
export const DEFAULT_STORAGE_QUOTA: StorageQuota = { documents: 20_000, bytes: 40 * 1024 * 1024 };

export interface StoreOptions {
  /** What each account may keep stored. */
  quota?: StorageQuota;
  /**
   * The sub-collection whose documents go when the document at `path` is deleted, in the same
   * commit; null for none (a stored document's sub-collections otherwise outlive it).
   */
  deletedWith?: (path: string) => string | null;
  /** What the live queries' results may hold together (see Engine). */
  liveQueryBudgetBytes?: number;
  /** The composite indexes queries may use (firebase/firestore.indexes.json); none by default. */
  indexes?: readonly CompositeIndex[];
  /**
   * Told of each document a commit deleted, with what it held and who deleted it (null: the server),
   * before the writers are answered; what it throws is logged and changes nothing of the commit.
   */
  onDeleted?: (path: string, deleted: StoredDoc['data'], by: string | null) => void;
}

const MAX_REMEMBERED_CLIENTS = 100_000;
const PRUNE_EVERY_MS = 6 * 60 * 60 * 1000;

export class DocumentStore {
  private readonly engine: Engine;
  private readonly tables: DocumentTables;
  private readonly indexes: readonly CompositeIndex[];
  private readonly cache = new DocCache();
  private readonly usage: AccountUsage;
  private readonly deletedWith: (path: string) => string | null;
  private readonly onDeleted: NonNullable<StoreOptions['onDeleted']>;
  private staged: Staged[] = [];
  /** Documents as the waiting writes leave them: null for deleted. */
  private readonly overlay = new Map<string, StoredDoc | null>();
  /** The encoding of the overlay's documents, for the next writes to them. */
  private readonly pieces = new DocPieces();
  private readonly waiting = new Map<string, Staged>();
  /**
   * Per writer, a write id at or above every write of theirs that was ever stored or is waiting: a
   * write above it is new and needs no look-up of receipts. Forgotten when it grows large (it is
   * only a shortcut; the receipts in SQLite are what count).
   */
  private readonly latestWriteIds = new Map<string, number>();
  private flushTimer: NodeJS.Immediate | null = null;
  private readonly pruneTimer: NodeJS.Timeout;
  private closed = false;

  constructor(
    db: SqliteDatabase,
    private readonly log: Log,
    private readonly handOut: HandOut = (_, handOut) => handOut(),
    options: StoreOptions = {},
  ) {
    this.indexes = options.indexes ?? [];
    this.engine = new Engine((query) => this.reader(query), options.liveQueryBudgetBytes ?? Number.POSITIVE_INFINITY);
    this.tables = new DocumentTables(db, { composites: this.indexes, log });
    this.usage = new AccountUsage(this.tables, options.quota ?? DEFAULT_STORAGE_QUOTA);
    this.deletedWith = options.deletedWith ?? (() => null);
    this.onDeleted = options.onDeleted ?? (() => undefined);
    this.pruneReceipts();
    this.pruneTimer = setInterval(() => this.pruneReceipts(), PRUNE_EVERY_MS);
    this.pruneTimer.unref();
  }

  get(path: string): StoredDoc | null {
    assertDocumentPath(path);
    return this.committed(path);
  }

  /**
   * The account that wrote the stored document first (the one it counts against), or null: a
   * document stored before writers were kept, or one the server wrote.
   */
  creatorOf(path: string): string | null {
    assertDocumentPath(path);
    return this.tables.ownerOf(path);
  }

  /**
   * Runs a query once. Throws ProtocolError when no index serves it (failed-precondition, naming the
   * index it needs) or when it is malformed.
   */
  query(query: WireQuery): StoredDoc[] {
    const compiled = compileQuery(query);
    return this.reader(compiled)(null, compiled.limit);
  }

  /**
   * Opens a live query: a reader of its current result, and a function that closes it. Throws
   * ProtocolError when the live queries' budget has no room for a new one.
   */
  watch(query: WireQuery, listener: ChangeListener): OpenWatch {
    return this.engine.watch(compileQuery(query), listener);
  }

  /** The writer has its answers for writes up to `writeId`; their receipts may go. */
  forgetThrough(writer: Writer, writeId: number): void {
    this.tables.forgetThrough(writer, writeId);
    this.latestWriteIds.set(writerKey(writer), Math.max(this.latestWriteId(writer), writeId));
  }

  /** `submit` as a promise. */
  write(op: WriteOp, origin: WriteOrigin | null, check: WriteCheck): Promise<WriteOutcome> {
    return new Promise((resolve) => this.submit(op, origin, check, resolve));
  }

  /**
   * Applies a write once and calls `answer` with its outcome once it is stored (or refused), before
   * any live query hears of it; a repeat of a write with the same origin is answered with the first
   * outcome and changes nothing. A new write is first put to `admit`.
   */
  submit(
    op: WriteOp,
    origin: WriteOrigin | null,
    check: WriteCheck,
    answer: (outcome: WriteOutcome) => void,
    admit: WriteAdmission = ADMIT_ALL,
  ): void {
    if (this.closed) return answer(SHUTTING_DOWN);
    const receiptKey = origin ? `${writerKey(origin)}\u0000${origin.writeId}` : null;
    if (origin && receiptKey) {
      const inFlight = this.waiting.get(receiptKey);
      if (inFlight) return void inFlight.answers.push(answer);
      if (!this.isNewWrite(origin)) {
        const stored = this.tables.receipt(origin, origin.writeId);
        if (stored !== null) return answer(stored as WriteOutcome);
        if (origin.writeId <= this.tables.ackedThrough(origin)) return answer(ALREADY_ANSWERED);
      }
    }
    // A write refused here is not staged: nothing of it is stored or remembered, so it may be sent again.
    try {
      admit(op.op === 'batch' ? op.writes.length : 1);
    } catch (error) {
      return answer(this.refusal(error));
    }
    let outcome: WriteOutcome;
    let effect: Effect | null = null;
    try {
      const evaluated = this.evaluate(op, check);
      if (origin) this.count(origin.uid, evaluated.changes);
      effect = evaluated;
      outcome = { ok: true, result: effect.result };
    } catch (error) {
      outcome = this.refusal(error);
    }
    for (const change of effect?.changes ?? []) this.overlay.set(change.path, change.after);
    if (origin) this.latestWriteIds.set(writerKey(origin), Math.max(origin.writeId, this.latestWriteId(origin)));
    const staged: Staged = { changes: effect?.changes ?? [], origin, outcome, receiptKey, answers: [answer] };
    this.staged.push(staged);
    if (receiptKey) this.waiting.set(receiptKey, staged);
    this.flushTimer ??= setImmediate(() => this.flush());
  }

  /** Stores every waiting write now. */
  private flush(): void {
    if (this.flushTimer) clearImmediate(this.flushTimer);
    this.flushTimer = null;
    const batch = this.staged;
    if (batch.length === 0) return;
    this.staged = [];
    this.overlay.clear();
    this.pieces.clear();
    const changes = this.finalStates(batch);
    let committed = true;
    try {
      const documents = changes.map((c) => ({
        path: c.path,
        json: c.after?.json ?? null,
        owner: c.owner,
        before: c.before?.data ?? null,
        after: c.after?.data ?? null,
      }));
      this.tables.commit(documents, receiptRuns(batch));
      // At once: whatever runs from here on (the deletions' listeners, the writers' answers) reads the commit.
      for (const c of changes) this.cache.put(c.path, c.after);
    } catch (error) {
      committed = false;
      this.log(`saving ${batch.length} writes failed: ${describeError(error)}`);
    }
    this.usage.settle();
    // Before the answers, so whatever a delete sets going has begun by the time its writer hears back.
    if (committed) this.tellDeleted(batch);
    for (const s of batch) {
      if (s.receiptKey) this.waiting.delete(s.receiptKey);
      for (const answer of s.answers) answer(committed ? s.outcome : SAVE_FAILED);
    }
    if (!committed) return;
    this.handOut(changes.length, () => this.engine.apply(changes));
  }

  /**
   * One change per document of a commit: its state after the commit's last write to it, in the order
   * the documents were first written. Watchers and the disk are owed the documents as the commit
   * leaves them, not every version on the way (a batch of toggles of one large post used to send
   * each watcher a whole copy per toggle). A document the commit both creates and deletes is left out.
   */
  private finalStates(batch: readonly Staged[]): FinalState[] {
    const last = new Map<string, FinalState>();
    for (const s of batch)
      for (const c of s.changes) {
        // A document made anew in the commit is counted against whoever made it last.
        const owner = c.created ? (s.origin?.uid ?? null) : c.after === null ? null : (last.get(c.path)?.owner ?? null);
        const before = last.get(c.path)?.before ?? this.committed(c.path);
        last.set(c.path, { path: c.path, before, after: c.after, owner });
      }
    return [...last.values()].filter((c) => c.after !== null || c.before !== null);
  }

  /** Stores what is waiting and refuses writes from now on. */
  close(): void {
    clearInterval(this.pruneTimer);
    this.flush();
    this.closed = true;
  }

  private refusal(error: unknown): WriteOutcome {
    if (error instanceof ProtocolError) return { ok: false, error: error.toWire() };
    this.log(`write failed: ${describeError(error)}`);
    return { ok: false, error: { code: 'internal', message: 'The server failed to make this change.' } };
  }

  /** Tells `onDeleted` of each document the commit deleted, as each write deleted it. */
  private tellDeleted(batch: Staged[]): void {
    for (const s of batch)
      for (const c of s.changes) {
        if (!c.deleted) continue;
        try {
          this.onDeleted(c.path, c.deleted.data, s.origin?.uid ?? null);
        } catch (error) {
          this.log(`tidying up after deleting "${c.path}" failed: ${describeError(error)}`);
        }
      }
  }

  private pruneReceipts(): void {
    try {
      this.tables.forgetOlderThan(Date.now() - RECEIPT_LIFETIME_MS);
    } catch (error) {
      this.log(`clearing old write receipts failed: ${describeError(error)}`);
    }
  }

  private latestWriteId(writer: Writer): number {
    const key = writerKey(writer);
    let latest = this.latestWriteIds.get(key);
    if (latest === undefined) {
      if (this.latestWriteIds.size >= MAX_REMEMBERED_CLIENTS) this.latestWriteIds.clear();
      latest = this.tables.latestWriteId(writer);
      this.latestWriteIds.set(key, latest);
    }
    return latest;
  }

  private isNewWrite(origin: WriteOrigin): boolean {
    return origin.writeId > this.latestWriteId(origin);
  }

  private read(path: string): StoredDoc | null {
    return this.overlay.has(path) ? this.overlay.get(path)! : this.committed(path);
  }

  /** The stored document at `path`, a valid document path. */
  private committed(path: string): StoredDoc | null {
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    const json = this.tables.document(path);
    if (json !== null) return this.fromRow(path, splitPath(path).id, json);
    this.cache.put(path, null);
    return null;
  }

  /** A document SQLite has just given: the cached copy when there is one, else one made and cached. */
  private fromRow(path: string, id: string, json: string): StoredDoc {
    const cached = this.cache.get(path);
    if (cached) return cached;
    const doc = storedDoc(id, json);
    this.cache.put(path, doc);
    return doc;
  }

  /** Reads a query's result from SQLite; throws when no index serves the query. */
  private reader(query: CompiledQuery): WindowReader {
    const plan = planQuery(query, this.indexes);
    if (plan === null) return () => [];
    const prefix = `${query.collection}/`;
    return (after, count) => {
      const start = after && { key: orderKey(plan.fields.map((f) => after.data[f]!)), id: after.id };
      return this.tables.scan(plan.range, start, count).map((row) => this.fromRow(prefix + row.id, row.id, row.data));
    };
  }

  private evaluate(op: WriteOp, check: WriteCheck): Effect {
    if (op.op === 'batch') return this.evaluateBatch(op.writes, check);
    if (op.op === 'add') {
      assertCollectionPath(op.collection);
      let id = newDocumentId();
      while (this.read(`${op.collection}/${id}`)) id = newDocumentId();
      const path = `${op.collection}/${id}`;
      const after = resolveWrite(id, null, op.data, this.pieces);
      check(path, null, after.data, (p) => this.read(p)?.data ?? null, null);
      return { changes: [{ path, after, created: true }], result: { id } };
    }
    return { changes: this.evaluateOne(op, (path) => this.read(path), check), result: {} };
  }

  /** Any write that throws refuses the whole batch, before anything of it reaches the overlay. */
  private evaluateBatch(writes: readonly DocumentWriteOp[], check: WriteCheck): Effect {
    const mine = new Map<string, StoredDoc | null>();
    const read = (path: string) => (mine.has(path) ? mine.get(path)! : this.read(path));
    const changes: DocChangeAt[] = [];
    for (const write of writes) {
      for (const change of this.evaluateOne(write, read, check, mine.keys())) {
        mine.set(change.path, change.after);
        changes.push(change);
      }
    }
    return { changes, result: {} };
  }

  /**
   * The documents' new states: the one written, and, when a document is deleted, those of the
   * sub-collection deleted with it. Empty when the write changes nothing (deleting a missing document).
   */
  private evaluateOne(
    op: DocumentWriteOp,
    read: (path: string) => StoredDoc | null,
    check: WriteCheck,
    batchPaths: Iterable<string> = [],
  ): DocChangeAt[] {
    const segments = assertDocumentPath(op.path);
    const id = segments[segments.length - 1]!;
    const before = read(op.path);
    // The rules may look at other documents, as this write finds them (the batch's earlier writes included).
    const readData = (path: string) => read(path)?.data ?? null;
    const committed = this.read(op.path)?.data ?? null;
    if (op.op === 'delete') {
      check(op.path, before?.data ?? null, null, readData, committed);
      if (!before) return [];
      const sub = this.deletedWith(op.path);
      const under = sub === null ? [] : this.pathsIn(sub, batchPaths).filter((path) => read(path) !== null);
      return [op.path, ...under].map((path) => ({
        path,
        after: null,
        created: false,
        deleted: read(path),
      }));
    }
    if (op.op === 'update' && !before)
      throw new ProtocolError('not-found', `There is no document to update at "${op.path}".`);
    const after = resolveWrite(id, op.op === 'update' ? before : null, op.data, this.pieces);
    check(op.path, before?.data ?? null, after.data, readData, committed);
    return [{ path: op.path, after, created: before === null }];
  }

  /** Counts the documents a write creates against its writer's quota, refusing past it. */
  private count(uid: string, changes: readonly DocChangeAt[]): void {
    const created = changes.filter((c) => c.created);
    if (created.length === 0) return;
    const bytes = created.reduce((n, c) => n + Buffer.byteLength(c.after?.json ?? ''), 0);
    this.usage.charge(uid, created.length, bytes);
  }

  /** Paths of the documents of `collection` stored, waiting, or written earlier in the batch, at any depth. */
  private pathsIn(collection: string, batchPaths: Iterable<string>): string[] {
    const prefix = `${collection}/`;
    const paths = new Set(this.tables.pathsUnder(prefix));
    for (const pending of [...this.overlay.keys(), ...batchPaths]) if (pending.startsWith(prefix)) paths.add(pending);
    return [...paths];
  }
}
