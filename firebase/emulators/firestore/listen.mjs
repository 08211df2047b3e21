// One Listen stream carries every live query and document read of an SDK instance, each as a
// target it adds and removes. The stand-in answers one target per stream and resends everything
// on each change; this keeps a result per target and sends only what changed, as Firestore does.
import { ListenResponse } from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import { readTime, toTimestamp } from './clock.mjs';

const NO_CHANGE = 0;
const ADD = 1;
const REMOVE = 2;
const CURRENT = 3;
const DOCUMENT_EVENTS = ['create-document', 'update-document', 'delete-document'];

function compareFields(a, b) {
  if (a === undefined || b === undefined) return 0;
  if (a.lt(b)) return -1;
  if (b.lt(a)) return 1;
  return 0;
}

/** The target's documents in order: the stand-in filters, ordering and limit are done here. */
function queryResult(state, target) {
  const { parent, structured_query: q } = target.query;
  const order = q.order_by.filter((o) => o.field.field_path !== '__name__');
  const descending = (o) => o.direction === 2;
  const matches = state
    .v1Query(parent, { from: q.from, order_by: [], has_where: q.has_where, where: q.where, has_limit: false })
    .filter((d) => order.every((o) => d.getField(o.field.field_path) !== undefined));
  matches.sort((a, b) => {
    for (const o of order) {
      const c = compareFields(a.getField(o.field.field_path), b.getField(o.field.field_path));
      if (c !== 0) return descending(o) ? -c : c;
    }
    return a.getPath() < b.getPath() ? -1 : a.getPath() > b.getPath() ? 1 : 0;
  });
  return q.has_limit ? matches.slice(0, q.limit.value) : matches;
}

function documentsResult(state, target) {
  return target.documents.documents.map((path) => state.getDocument(path)).filter((d) => d.metadata.hasExist);
}

function versionOf(document) {
  return document.metadata.updatedAt.getTime();
}

export function serveListen(state, call) {
  /** target id → { read: () => documents, held: Map<path, version> } */
  const targets = new Map();
  let flushQueued = false;

  const send = (response) => call.write(ListenResponse.fromObject(response));
  const targetChange = (type, ids, extra = {}) =>
    send({ target_change: { target_change_type: type, target_ids: ids, ...extra } });
  const snapshot = () => targetChange(NO_CHANGE, [], { read_time: toTimestamp(readTime()) });

  /** Sends the changes of one target since it was last sent; true when there were any. */
  function sendChanges(id, target) {
    const now = new Map(target.read().map((d) => [d.getPath(), d]));
    let changed = false;
    for (const [path, document] of now) {
      if (target.held.get(path) === versionOf(document)) continue;
      send({ document_change: { document: document.toV1DocumentObject(), target_ids: [id] } });
      changed = true;
    }
    for (const path of target.held.keys()) {
      if (now.has(path)) continue;
      const gone = state.getDocument(path).metadata.hasExist ? 'document_remove' : 'document_delete';
      send({ [gone]: { document: path, removed_target_ids: [id], read_time: toTimestamp(readTime()) } });
      changed = true;
    }
    target.held = new Map([...now].map(([path, document]) => [path, versionOf(document)]));
    return changed;
  }

  function flush() {
    flushQueued = false;
    let changed = false;
    for (const [id, target] of targets) changed = sendChanges(id, target) || changed;
    if (changed) snapshot();
  }

  // Writes of one batch arrive as several events; one flush after them sends one snapshot.
  const onDocument = () => {
    if (flushQueued) return;
    flushQueued = true;
    setImmediate(flush);
  };
  for (const event of DOCUMENT_EVENTS) state.emitter.on(event, onDocument);

  function add(target) {
    const id = target.target_id;
    const read = target.has_query ? () => queryResult(state, target) : () => documentsResult(state, target);
    const entry = { read, held: new Map() };
    targets.set(id, entry);
    targetChange(ADD, [id]);
    sendChanges(id, entry);
    targetChange(CURRENT, [id], { read_time: toTimestamp(readTime()) });
    snapshot();
  }

  call.on('data', (request) => {
    try {
      if (request.has_add_target) add(request.add_target);
      else if (request.has_remove_target && targets.delete(request.remove_target))
        targetChange(REMOVE, [request.remove_target]);
    } catch (error) {
      call.emit('error', { code: typeof error.code === 'number' ? error.code : 13, details: error.message });
    }
  });
  const stop = () => {
    for (const event of DOCUMENT_EVENTS) state.emitter.off(event, onDocument);
    targets.clear();
  };
  call.on('end', () => {
    stop();
    call.end();
  });
  call.on('cancelled', stop);
  call.on('error', stop);
}
