import { format } from 'date-fns/format';
import { Timestamp, type Value } from '../../backend/port';

/** "Mar 7, 2025": the en-US "yMMMd" pattern, in local time. */
export function formatPostDate(value: Value | undefined): string {
  return value instanceof Timestamp ? format(value.toDate(), 'MMM d, y') : '';
}
