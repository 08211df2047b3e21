import { useMemo } from 'react';

export interface Focusable {
  focus(): void;
}

type InputRef = (input: Focusable | null) => void;

/** The fields of one form, by name, so that Enter can hand the focus to the next one. */
export interface FocusChain<K extends string> {
  /** The ref to give the field `name`; the same function on every render. */
  ref(name: K): InputRef;
  /** Focuses `name` now, inside the key event that asked for it. */
  focus(name: K): void;
}

/**
 * react-hook-form's `setFocus` waits for a timer before it focuses, so whatever a fast typist, a
 * hardware keyboard or a password manager types right after Enter lands in the field before. The
 * focus moves here in the same key event instead, and the keys after it reach the next field.
 */
export function useFocusChain<K extends string>(): FocusChain<K> {
  return useMemo(() => {
    const inputs = new Map<K, Focusable>();
    const refs = new Map<K, InputRef>();
    return {
      ref(name) {
        let ref = refs.get(name);
        if (!ref) {
          ref = (input) => (input ? inputs.set(name, input) : inputs.delete(name));
          refs.set(name, ref);
        }
        return ref;
      },
      focus(name) {
        inputs.get(name)?.focus();
      },
    };
  }, []);
}

/**
 * A text field's props for an Enter that moves on to the next field: no new line and no blur, also in a
 * field of several lines. The phone reads `submitBehavior`; react-native-web knows only `blurOnSubmit`,
 * with which a multi-line field hands Enter to `onSubmitEditing` (its blur then finds the focus gone).
 */
export function enterMovesOn(next: () => void) {
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    blurOnSubmit: true,
    onSubmitEditing: next,
  } as const;
}
