/**
 * What every fallible service operation answers: its value, or the failure's text for the user.
 * Operations never throw to a screen. A success carries no text: the screen that shows one picks
 * its own ("success", "Posted!", "Succefull!").
 */
import { BackendError } from '../backend/port';
import { failureText } from './failure_text';

export type Result<T = void> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly text: string;
      /** The call failed for want of a connection: nothing was decided, so the user's input is worth keeping. */
      readonly unreached?: true;
    };

export function succeeded<T>(value: T): Result<T> {
  return { ok: true, value };
}

/** The success of an operation that has nothing to answer. */
export const DONE: Result = succeeded(undefined);

export function failed(text: string): Result<never> {
  return { ok: false, text };
}

/** Runs an operation that answers a result; whatever it throws becomes the failure's text. */
export async function attempt<T>(operation: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await operation();
  } catch (error) {
    const text = failureText(error);
    return error instanceof BackendError && error.code === 'unavailable'
      ? { ok: false, text, unreached: true }
      : failed(text);
  }
}
