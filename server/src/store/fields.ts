/** Names of keys inside documents: literal keys, as Firestore allows them. */
import { ProtocolError } from '@quorbel/protocol';

export function checkFieldName(name: string): void {
  if (name === '') throw new ProtocolError('invalid-argument', 'A key may not be empty.');
  if (/^__.*__$/.test(name)) throw new ProtocolError('invalid-argument', `The key "${name}" is reserved.`);
}

/** The value of an own key only, so names like "constructor" are plain keys like any other. */
export function ownValue<T>(data: { [key: string]: T }, field: string): T | undefined {
  return Object.hasOwn(data, field) ? data[field] : undefined;
}
