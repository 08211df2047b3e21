import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { createExternalStore, useExternalStore, useForgetOnUnmount } from '../ui/external_store';

/** How long one snack bar stays up, the toolkit's usual short duration. */
export const SNACK_BAR_DURATION_MS = 4000;
/** Pause between one snack bar leaving and the next appearing, so the change is visible. */
export const SNACK_BAR_GAP_MS = 250;

interface QueuedSnack {
  readonly id: number;
  readonly text: string;
}

const queue = createExternalStore<readonly QueuedSnack[]>([]);
let nextId = 1;

/** Queues a text; the host shows queued texts one at a time, in the order they were asked for. */
export function enqueueSnackBar(text: string): void {
  const snack = { id: nextId++, text };
  queue.set((current) => [...current, snack]);
}

function dropShown(id: number): void {
  queue.set((current) => current.filter((snack) => snack.id !== id));
}

/** Heights of the bottom bars on screen; the snack bar stands above the tallest, as Material asks. */
const clearances = createExternalStore<ReadonlyMap<symbol, number>>(new Map());

function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Keeps the snack bar clear of a bar of this height at the bottom of the screen, while that bar's
 * screen is the one shown (a screen pushed over it, still mounted below, does not count).
 */
export function useSnackBarClearance(height: number): void {
  const focused = useScreenFocused();
  const [key] = useState(() => Symbol('clearance'));
  useEffect(() => {
    clearances.set((current) => new Map(current).set(key, focused ? height : 0));
    return () =>
      clearances.set((current) => {
        const next = new Map(current);
        next.delete(key);
        return next;
      });
  }, [key, height, focused]);
}

function useSnackBarBottom(): number {
  return Math.max(0, ...useExternalStore(clearances).values());
}

/** The toolkit's one-line snack bar: 48 high, with a margin of 8 above and below. */
const SNACK_BAR_HEIGHT = 8 + 48 + 8;

/**
 * How far up from the screen's bottom a one-line snack bar reaches: a sheet that fills the screen
 * down to its bottom ends its scrolling content with this much space, so the last control can be
 * scrolled out from under the snack bar.
 */
export function useSnackBarFootprint(): number {
  return useSnackBarBottom() + SNACK_BAR_HEIGHT;
}

/** Draws the snack bar at the bottom of whatever is on screen, above sheets and dialogs' backdrops. */
export function SnackBarHost() {
  const pending = useExternalStore(queue);
  const bottom = useSnackBarBottom();
  useForgetOnUnmount(queue);
  const current = pending[0];
  const [leavingId, setLeavingId] = useState<number | null>(null);

  useEffect(() => {
    if (leavingId === null) return;
    const timer = setTimeout(() => {
      dropShown(leavingId);
      setLeavingId(null);
    }, SNACK_BAR_GAP_MS);
    return () => clearTimeout(timer);
  }, [leavingId]);

  const visible = current !== undefined && current.id !== leavingId;
  return (
    <Portal>
      {current !== undefined && (
        <Snackbar
          key={current.id}
          visible={visible}
          duration={SNACK_BAR_DURATION_MS}
          onDismiss={() => setLeavingId(current.id)}
          role="status"
          wrapperStyle={{ bottom }}
          testID="snack-bar"
        >
          {current.text}
        </Snackbar>
      )}
    </Portal>
  );
}
