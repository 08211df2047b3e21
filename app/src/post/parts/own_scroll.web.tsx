import { type ReactNode } from 'react';
// react-native-web's lists read their nesting from this context; the module ships no types.
// @ts-expect-error -- untyped module inside react-native-web
import { VirtualizedListContextResetter } from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext';

/**
 * A list that scrolls by itself, also inside a page that scrolls as one list (the tab areas). In the
 * browser a list nested in another is drawn at its full height and takes its window of mounted cards
 * from the outer list's scrolling; when the nested list misses those events its window stops growing,
 * and the cards past the first few can never be reached. On its own, it scrolls and windows itself.
 */
export function OwnScroll({ children }: { children: ReactNode }) {
  return <VirtualizedListContextResetter>{children}</VirtualizedListContextResetter>;
}
