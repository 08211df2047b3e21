import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { type ComposerField as FieldSpec } from '../../model/post_kinds';

const LINE_HEIGHT = 22;

interface Props {
  spec: FieldSpec;
  value: string;
  onChange: (text: string) => void;
}

/** Label, then a field as high as its lines that takes at most its characters, then a counter. */
export function ComposerField({ spec, value, onChange }: Props) {
  return (
    <View>
      <Text variant="labelLarge">{spec.label}</Text>
      <TextInput
        mode="outlined"
        multiline
        placeholder={spec.hint}
        value={value}
        onChangeText={onChange}
        maxLength={spec.maxLength}
        numberOfLines={spec.lines}
        style={{ height: spec.lines * LINE_HEIGHT + 16 }}
        accessibilityLabel={spec.label.trim()}
        testID={`composer-${spec.key}`}
      />
      <HelperText type="info" style={styles.counter} testID={`composer-${spec.key}-counter`}>
        {`${value.length}/${spec.maxLength}`}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
});
