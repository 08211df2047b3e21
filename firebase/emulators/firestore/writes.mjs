// Applies a batch of writes the way Firestore does, using the stand-in only to hold documents:
// set replaces the whole document, update needs an existing one, transforms run in their order
// on the result (a missing list is created) and their results go back to the SDK, which needs
// one per transform to settle its local copy. The stand-in's own write path merges on set and
// stops after the first list transform, so it is not used.
import { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write.js';
import { nextCommitTime, toTimestamp } from './clock.mjs';
import { plain, transformed } from './values.mjs';

const NOT_FOUND = 5;
const ALREADY_EXISTS = 6;
const INVALID_ARGUMENT = 3;

function failure(code, message) {
  return Object.assign(new Error(message), { code });
}

function checkPrecondition(fields, write, name) {
  if (!write.has_current_document) return;
  const precondition = write.current_document;
  if (precondition.has_update_time)
    throw failure(INVALID_ARGUMENT, 'Update-time preconditions are not supported here.');
  if (!precondition.has_exists) return;
  if (precondition.exists && fields === null) throw failure(NOT_FOUND, `No document to update: ${name}`);
  if (!precondition.exists && fields !== null) throw failure(ALREADY_EXISTS, `Document already exists: ${name}`);
}

function topLevelKey(fieldPath) {
  if (fieldPath.includes('.') && !fieldPath.startsWith('`'))
    throw failure(INVALID_ARGUMENT, `Nested field paths are not supported here: ${fieldPath}`);
  return fieldPath.replace(/^`|`$/g, '');
}

/** The fields an update write leaves on a document that held `current` (null when absent), and one result per transform. */
function updated(current, write, commitTime) {
  const given = Object.fromEntries([...write.update.fields].map(([key, value]) => [key, plain(value)]));
  let fields;
  if (!write.has_update_mask) {
    fields = { ...given };
  } else {
    fields = { ...current };
    for (const path of write.update_mask.field_paths) {
      const key = topLevelKey(path);
      if (key in given) fields[key] = given[key];
      else delete fields[key];
    }
  }
  const transformResults = [];
  for (const transform of write.update_transforms) {
    const key = topLevelKey(transform.field_path);
    fields[key] = transformed(fields[key], transform, commitTime);
    transformResults.push(fields[key]);
  }
  return { fields, transformResults };
}

/**
 * All or nothing: every write is checked and computed, each on what the writes before it in the
 * batch left, before the first is applied. `writes` are the request's Write messages; returns the
 * commit time and one result per write.
 */
export function applyWrites(state, writes) {
  const commitTime = nextCommitTime();
  /** document name → the fields the batch leaves it with, null when it leaves none */
  const after = new Map();
  const held = (name) => {
    if (after.has(name)) return after.get(name);
    const document = state.getDocument(name);
    return document.metadata.hasExist ? document.toV1DocumentObject().fields : null;
  };
  const results = writes.map((write) => {
    if (!write.has_update && !write.has_delete)
      throw failure(INVALID_ARGUMENT, 'Only update and delete writes are supported here.');
    const name = write.has_delete ? write.delete : write.update.name;
    const current = held(name);
    checkPrecondition(current, write, name);
    if (write.has_delete) {
      after.set(name, null);
      return [];
    }
    const { fields, transformResults } = updated(current, write, commitTime);
    after.set(name, fields);
    return transformResults;
  });
  for (const [name, fields] of after) {
    const document = state.getDocument(name);
    if (fields === null) {
      if (document.metadata.hasExist) document.delete();
      continue;
    }
    // The stand-in's set merges into what is there; clearing first makes it a replacement.
    document.fields = {};
    state.writeV1Document(commitTime, Write.fromObject({ update: { name, fields } }));
  }
  const updateTime = toTimestamp(commitTime);
  return {
    commitTime: updateTime,
    results: results.map((transformResults) => ({ update_time: updateTime, transform_results: transformResults })),
  };
}
