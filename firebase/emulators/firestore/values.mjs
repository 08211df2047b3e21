import { toTimestamp } from './clock.mjs';

// Firestore values in the stand-in's object form ({ integer_value: 3 }, { array_value: { values } }),
// and the three field transforms the app uses, with Firestore's own meaning.

function kind(value) {
  return Object.keys(value).find((key) => key.endsWith('_value')) ?? 'null_value';
}

function number(value) {
  const k = kind(value);
  if (k === 'integer_value') return Number(value.integer_value);
  if (k === 'double_value') return Number(value.double_value);
  return null;
}

/** Equality as Firestore sees it: 1 and 1.0 are the same value; maps and lists compare by content. */
export function sameValue(a, b) {
  const na = number(a);
  const nb = number(b);
  if (na !== null || nb !== null) return na === nb;
  const k = kind(a);
  if (k !== kind(b)) return false;
  if (k === 'array_value') {
    const x = a.array_value.values ?? [];
    const y = b.array_value.values ?? [];
    return x.length === y.length && x.every((v, i) => sameValue(v, y[i]));
  }
  if (k === 'map_value') {
    const x = a.map_value.fields ?? {};
    const y = b.map_value.fields ?? {};
    const keys = Object.keys(x);
    return keys.length === Object.keys(y).length && keys.every((key) => key in y && sameValue(x[key], y[key]));
  }
  if (k === 'timestamp_value')
    return (
      Number(a.timestamp_value.seconds ?? 0) === Number(b.timestamp_value.seconds ?? 0) &&
      Number(a.timestamp_value.nanos ?? 0) === Number(b.timestamp_value.nanos ?? 0)
    );
  if (k === 'null_value') return true;
  return a[k] === b[k];
}

function elements(value) {
  return value && kind(value) === 'array_value' ? (value.array_value.values ?? []) : [];
}

function list(values) {
  return { array_value: { values } };
}

/** A Value message of a request in the object form the stand-in's documents give. */
export function plain(value) {
  const k = value.value_type;
  if (k === 'array_value') return list(value.array_value.values.map(plain));
  if (k === 'map_value')
    return {
      map_value: { fields: Object.fromEntries([...value.map_value.fields].map(([key, v]) => [key, plain(v)])) },
    };
  if (k === 'timestamp_value')
    return { timestamp_value: { seconds: value.timestamp_value.seconds, nanos: value.timestamp_value.nanos } };
  if (k === 'geo_point_value')
    return {
      geo_point_value: { latitude: value.geo_point_value.latitude, longitude: value.geo_point_value.longitude },
    };
  if (k === 'none') return { null_value: 0 };
  return { [k]: value[k] };
}

/**
 * The value a transform (a FieldTransform message) leaves in a field that held `current`
 * (undefined when absent): increment starts from 0 on anything that is not a number, array-union
 * appends what is missing (creating the list), array-remove drops every occurrence, the server
 * time is the commit's.
 */
export function transformed(current, transform, commitTime) {
  if (transform.has_increment) {
    const by = plain(transform.increment);
    const base = current === undefined ? null : number(current);
    const sum = (base ?? 0) + number(by);
    const whole = kind(by) === 'integer_value' && (base === null || kind(current) === 'integer_value');
    return whole ? { integer_value: sum } : { double_value: sum };
  }
  if (transform.has_append_missing_elements) {
    const out = [...elements(current)];
    for (const value of transform.append_missing_elements.values.map(plain))
      if (!out.some((held) => sameValue(held, value))) out.push(value);
    return list(out);
  }
  if (transform.has_remove_all_from_array) {
    const drop = transform.remove_all_from_array.values.map(plain);
    return list(elements(current).filter((held) => !drop.some((value) => sameValue(held, value))));
  }
  if (transform.has_set_to_server_value) return { timestamp_value: toTimestamp(commitTime) };
  throw Object.assign(new Error(`The transform of "${transform.field_path}" is not supported here.`), { code: 3 });
}
