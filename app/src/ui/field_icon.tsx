import { TextInput } from 'react-native-paper';

/**
 * A field's leading picture (an envelope, a lock, a magnifier). The field draws it as a button, but it
 * is decoration: neither a tab stop nor in the accessibility tree, while a tap on it still puts the
 * cursor in the field. A plain function, not a component: the field recognises its adornments only
 * as TextInput.Icon elements. On the web a pressable takes its tab stop from `tabIndex` alone
 * (`focusable={false}` leaves it in the tab order).
 */
export function fieldIcon(icon: string, size?: number) {
  return <TextInput.Icon icon={icon} size={size} tabIndex={-1} aria-hidden />;
}
