import { type NativeSyntheticEvent, StyleSheet, TextInput, type TextInputProps } from 'react-native';

type Props = Omit<TextInputProps, 'onSubmitEditing' | 'multiline' | 'onKeyPress'> & { onSubmitEditing?: () => void };

/** What a key press in a browser tells beside its key. */
interface KeyPress {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
}

/**
 * In the browser the comment bar is a plain text field; the sheet's own input needs the phone's keyboard
 * events. Enter posts and leaves the focus in the field for the next comment; Shift+Enter adds a line,
 * which is why the field takes several lines though it shows one: the line with the caret, in the
 * middle of the field as a one-line input's text would be.
 */
export function CommentInput({ onSubmitEditing, ...props }: Props) {
  const onKeyPress = (event: NativeSyntheticEvent<KeyPress>) => {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    // An Enter that ends the composition of a character belongs to the input method.
    if (key !== 'Enter' || shiftKey || isComposing) return;
    event.preventDefault();
    onSubmitEditing?.();
  };
  return (
    <TextInput {...props} style={[props.style, styles.oneLine]} multiline numberOfLines={1} onKeyPress={onKeyPress} />
  );
}

const styles = StyleSheet.create({
  oneLine: { lineHeight: 20, paddingVertical: 10 },
});
