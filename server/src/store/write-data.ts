/**
 * Turns the data of a set or update into the document's new content: checks keys, nesting and size,
 * and resolves the transforms against the stored values.
 */
import {
  MAX_DEPTH,
  applyTransform,
  MAX_DOCUMENT_BYTES,
  ProtocolError,
  decodeValue,
  encodeValue,
  isWireTransform,
  type DocumentData,
  type Value,
  type WireMap,
  type WireTransform,
  type WireValue,
  type WireWriteData,
} from '@quorbel/protocol';
import { DocPieces } from './doc-pieces';
import { checkFieldName, ownValue } from './fields';
import type { StoredDoc } from './types';

function invalid(message: string): never {
  throw new ProtocolError('invalid-argument', message);
}

/** Keys at every depth follow the key rules, and nesting stays within MAX_DEPTH. */
function checkValue(value: WireValue, depth: number): void {
  if (value === null || typeof value !== 'object' || '$ts' in value) return;
  if (depth >= MAX_DEPTH) invalid(`Values may be nested at most ${MAX_DEPTH} deep.`);
  if (Array.isArray(value)) {
    for (const v of value) checkValue(v, depth + 1);
    return;
  }
  for (const [k, v] of Object.entries(value.$map)) {
    checkFieldName(k);
    checkValue(v, depth + 1);
  }
}

function checkTransformValues(values: WireValue[]): void {
  for (const v of values) checkValue(v, 1);
}

function transformed(key: string, current: Value | undefined, t: WireTransform): Value {
  const value = applyTransform(current, t);
  return value ?? invalid(`Incrementing "${key}" would make it too large.`);
}

/**
 * The new content of a document. `base` is what the keys are applied onto: nothing for a set, the
 * stored document for an update (transforms of a set start from nothing too). The wire form is
 * built alongside, reusing the values as they came, so nothing is encoded twice; with `pieces`, a
 * base written since the last commit has only the changed keys encoded again.
 */
export function resolveWrite(id: string, base: StoredDoc | null, data: WireWriteData, pieces?: DocPieces): StoredDoc {
  const next: DocumentData = {};
  const wire: WireMap = {};
  if (base) {
    for (const [k, v] of Object.entries(base.data)) next[k] = v;
    for (const [k, v] of Object.entries(base.wire)) wire[k] = v;
  }
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    if (isWireTransform(value)) {
      if (!('$increment' in value))
        checkTransformValues('$arrayUnion' in value ? value.$arrayUnion : value.$arrayRemove);
      const resolved = transformed(key, base ? ownValue(base.data, key) : undefined, value);
      next[key] = resolved;
      wire[key] = encodeValue(resolved);
    } else {
      checkValue(value, 0);
      next[key] = decodeValue(value);
      wire[key] = value;
    }
  }
  const encoded = (pieces ?? new DocPieces()).encode(base, wire, Object.keys(data));
  const { bytes, json } = encoded;
  if (bytes > MAX_DOCUMENT_BYTES)
    invalid(`A document may hold at most 1 MiB (${MAX_DOCUMENT_BYTES} bytes); this one would hold ${bytes}.`);
  // A version that a later write of the same commit replaces is never stored nor sent: the text of
  // one made from pieces is joined only when the disk or a watcher asks for it.
  const doc: StoredDoc =
    encoded.pieces === null
      ? { id, data: next, wire, json: json() }
      : {
          id,
          data: next,
          wire,
          get json() {
            return json();
          },
        };
  pieces?.keep(doc, encoded);
  return doc;
}

/** A stored row back into a document. */
export function storedDoc(id: string, json: string): StoredDoc {
  const wire = JSON.parse(json) as WireMap;
  const data: DocumentData = {};
  for (const [k, v] of Object.entries(wire)) data[k] = decodeValue(v);
  return { id, data, wire, json };
}
