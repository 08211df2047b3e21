import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { enterMovesOn, type Focusable } from '../../overlays/focus_chain';
import { themedStyles } from '../../ui/app_theme';

const LINE_HEIGHT = 22;

export interface FieldSpec {
  /** Names the field in test ids. */
  readonly key: string;
  readonly label: string;
  readonly hint?: string;
  readonly lines: number;
  readonly maxLength: number;
}

interface Props {
  spec: FieldSpec;
  value: string;
  onChange?: (text: string) => void;
  /** A field that cannot be typed into: a tap on it runs this instead. */
  onPress?: () => void;
  /** The form check's message under the field. */
  error?: string;
  /** The job form's grey title lines. */
  greyTitle?: boolean;
  /** Lets the form bring the first field that fails its check into view, and Enter reach this field. */
  inputRef?: (input: Focusable | null) => void;
  /**
   * A short text's Enter moves on to the next field with this. Without it Enter starts a new line, as a
   * description of several lines takes it.
   */
  onEnter?: () => void;
}

/** Label, then a field as high as its lines that takes at most its characters, then a counter. */
export function ComposerField(props: Props) {
  const styles = useStyles();
  const { spec, value, onChange, onPress, error, greyTitle = false, inputRef, onEnter } = props;
  const name = spec.label.replace(/[\s:]+$/, '');
  const input = (
    <TextInput
      ref={inputRef}
      mode="outlined"
      multiline
      placeholder={spec.hint}
      value={value}
      onChangeText={onChange}
      editable={onPress === undefined}
      // Inside a chooser's button the drawn field must not be a control of its own: disabled, it is
      // neither a tab stop nor a second widget in the button (its look stays as it is).
      aria-disabled={onPress !== undefined}
      maxLength={spec.maxLength}
      numberOfLines={spec.lines}
      error={error !== undefined}
      style={{ height: spec.lines * LINE_HEIGHT + 16 }}
      accessibilityLabel={name}
      testID={`composer-${spec.key}`}
      {...(onEnter && enterMovesOn(onEnter))}
    />
  );
  return (
    <View>
      <Text variant="labelLarge" style={greyTitle && styles.greyTitle}>
        {spec.label}
      </Text>
      {onPress ? (
        // A field that opens a chooser is one button: its name tells what it shows.
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={value ? `${name}: ${value}` : name}
          testID={`open-${spec.key}`}
        >
          <View pointerEvents="none" aria-hidden>
            {input}
          </View>
        </Pressable>
      ) : (
        input
      )}
      <View style={styles.under}>
        <HelperText type="error" visible={error !== undefined} testID={`composer-${spec.key}-error`}>
          {error}
        </HelperText>
        <HelperText type="info" style={styles.counter} testID={`composer-${spec.key}-counter`}>
          {`${value.length}/${spec.maxLength}`}
        </HelperText>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    greyTitle: { color: colors.grey },
    under: { flexDirection: 'row', justifyContent: 'space-between' },
    counter: { textAlign: 'right', marginLeft: 'auto' },
  }),
);
