/*
 * Provides the bio input together with its rule. Controller holds the text in the caller's form
 * and runs bioValidator on it; the resulting error decides the outline colours and the helper
 * text. Focus is kept locally because it affects only the look.
 */
import { useState } from 'react';
import { type Control, Controller } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useAppColors } from '../../ui/app_theme';

/**
 * Limits the input and is the counter's denominator, so the two cannot disagree.
 */
export const BIO_MAX_LENGTH = 80;
export const BIO_MESSAGE = 'please enter valid bio';

/** At least two characters once the surrounding white space is set aside. */
export function bioValidator(text: string | undefined): string | undefined {
  // Trimming serves the check alone; the form keeps the text as typed. " a " trims to length 1 and
  // gets the message, "ab" passes, and undefined counts as empty and fails.
  return (text ?? '').trim().length < 2 ? BIO_MESSAGE : undefined;
}

export interface BioForm {
  bio: string;
}

/** "B I O": three lines, at most 80 characters with a counter; checked only when the form is. */
export function BioField({ control }: { control: Control<BioForm> }) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  return (
    <Controller
      control={control}
      name="bio"
      rules={{ validate: (value) => bioValidator(value) ?? true }}
      render={({ field, fieldState }) => {
        // The validate rule turns undefined into true, which react-hook-form reads as valid; a
        // returned string becomes this message.
        const message = fieldState.error?.message;
        const inError = message !== undefined;
        return (
          <View>
            <TextInput
              ref={field.ref}
              mode="outlined"
              label="B I O"
              multiline
              numberOfLines={3}
              maxLength={BIO_MAX_LENGTH}
              value={field.value}
              onChangeText={field.onChange}
              onFocus={() => setFocused(true)}
              onBlur={() => {
                setFocused(false);
                // The local handler takes the place of the field's own, so the blur must be passed
                // on for the form to register the field as touched.
                field.onBlur();
              }}
              error={inError}
              outlineColor={inError ? colors.error : colors.outline}
              activeOutlineColor={inError ? colors.errorFocused : colors.focused}
              outlineStyle={[styles.outline, inError && focused && styles.thick]}
              style={styles.input}
              accessibilityLabel="Bio"
              testID="bio-field"
            />
            <View style={styles.under}>
              <HelperText type="error" visible={inError} testID="bio-error">
                {message}
              </HelperText>
              <HelperText type="info" testID="bio-counter">{`${field.value.length}/${BIO_MAX_LENGTH}`}</HelperText>
            </View>
          </View>
        );
      }}
    />
  );
}

/**
 * The thick style follows outline in the style array and applies only to a field that is both
 * focused and in error.
 */
const styles = StyleSheet.create({
  outline: { borderRadius: 14 },
  thick: { borderWidth: 2 },
  input: { minHeight: 90 },
  under: { flexDirection: 'row', justifyContent: 'space-between' },
});
