import { type ReactNode, useState } from 'react';
import { type Control, Controller, type FieldValues, type Path } from 'react-hook-form';
import { Platform, StyleSheet, useWindowDimensions, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useAppColors } from './ui/app_theme';
import { fieldIcon } from './ui/field_icon';
import { enterMovesOn, type Focusable } from './overlays/focus_chain';

export type KeyboardKind = 'emailAddress' | 'visiblePassword' | 'name' | 'text' | 'number';

/** Given the current text: undefined when acceptable, else the message to show under the field. */
export type Validator = (text: string | undefined) => string | undefined;

export interface MyTextFieldProps<T extends FieldValues> {
  /** The form that owns the typed text; `name` is this field's key in it. */
  control: Control<T>;
  name: Path<T>;
  hintText: string;
  isPass?: boolean;
  keyboard: KeyboardKind;
  /** A trailing TextInput.Icon, such as `passwordEye(...)`. */
  suffixIcon?: ReactNode;
  /** Name of the leading icon (Material Community Icons). */
  prefixIcon: string;
  prefixIconSize?: number;
  validator: Validator;
  /** The keyboard's action key (Enter) moves on with this; it must move the focus at once. */
  onNext?: () => void;
  /** The form's handle on this field, so the field before can move the focus here. */
  inputRef?: (input: Focusable | null) => void;
  /** In a form's last field, the action key (Enter) submits the form as its main button would. */
  onSubmit?: () => void;
  testID: string;
}

interface KeyboardSettings {
  keyboardType: KeyboardTypeOptions;
  autoCapitalize: 'none' | 'words' | 'sentences';
  autoCorrect: boolean;
}

function keyboardSettings(kind: KeyboardKind): KeyboardSettings {
  switch (kind) {
    case 'emailAddress':
      return { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false };
    case 'visiblePassword':
      return {
        keyboardType: Platform.OS === 'android' ? 'visible-password' : 'default',
        autoCapitalize: 'none',
        autoCorrect: false,
      };
    case 'name':
      return { keyboardType: 'default', autoCapitalize: 'words', autoCorrect: false };
    case 'number':
      return { keyboardType: 'number-pad', autoCapitalize: 'none', autoCorrect: false };
    case 'text':
      return { keyboardType: 'default', autoCapitalize: 'sentences', autoCorrect: true };
  }
}

/** A one-line outlined field of an account form; its validator runs only when the form is checked. */
export function MyTextField<T extends FieldValues>(props: MyTextFieldProps<T>) {
  const colors = useAppColors();
  const { control, name, hintText, isPass = false, keyboard, suffixIcon, prefixIcon, prefixIconSize } = props;
  const { validator, onNext, onSubmit, inputRef, testID } = props;
  const [focused, setFocused] = useState(false);
  const width = useWindowDimensions().width * 0.9;

  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value: string | undefined) => validator(value) ?? true }}
      render={({ field, fieldState }) => {
        const message = fieldState.error?.message;
        const inError = message !== undefined;
        return (
          <View style={[styles.field, { width }]}>
            <TextInput
              ref={(input: Focusable | null) => {
                field.ref(input);
                inputRef?.(input);
              }}
              mode="outlined"
              value={field.value ?? ''}
              onChangeText={field.onChange}
              onFocus={() => setFocused(true)}
              onBlur={() => {
                setFocused(false);
                field.onBlur();
              }}
              placeholder={hintText}
              placeholderTextColor={colors.hint}
              secureTextEntry={isPass}
              {...keyboardSettings(keyboard)}
              {...(onNext
                ? enterMovesOn(onNext)
                : { returnKeyType: 'done', submitBehavior: 'blurAndSubmit', onSubmitEditing: onSubmit })}
              left={fieldIcon(prefixIcon, prefixIconSize)}
              right={suffixIcon}
              outlineColor={inError ? colors.error : colors.outline}
              activeOutlineColor={inError ? colors.errorFocused : colors.focused}
              outlineStyle={{ borderRadius: 14, borderWidth: focused && inError ? 2 : 1 }}
              style={styles.input}
              testID={testID}
              accessibilityLabel={hintText}
            />
            {inError && (
              <HelperText type="error" visible testID={`${testID}-error`}>
                {message}
              </HelperText>
            )}
          </View>
        );
      }}
    />
  );
}

/**
 * The show / hide control of a password field; its icon shows whether the password is shown. A plain
 * function, not a component: the field recognises its trailing control only as a TextInput.Icon.
 */
export function passwordEye(shown: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={shown ? 'eye' : 'eye-off'}
      onPress={onToggle}
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      testID="password-eye"
    />
  );
}

const styles = StyleSheet.create({
  field: { maxWidth: '100%', alignSelf: 'center' },
  input: { backgroundColor: 'transparent' },
});
