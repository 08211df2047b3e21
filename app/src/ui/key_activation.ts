/**
 * Keys that activate a custom control on the web, as they would a native one. The web's pressables
 * follow Enter on every role but Space only on buttons, so tabs, links and the like ask for the rest
 * here. Phones take no key events, so there the handler is simply never called.
 */
export function activatedBy(keys: readonly ('Enter' | ' ')[], onPress: (() => void) | undefined) {
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (!onPress || !keys.includes(event.key as 'Enter' | ' ')) return;
    // Space would also scroll the page.
    event.preventDefault();
    onPress();
  };
  // React Native's types know no key events; react-native-web passes the handler to the element.
  return { onKeyDown } as object;
}
