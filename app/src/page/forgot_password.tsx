/*
 * Asks for an email and has the authentication service send a password reset message to it. Both
 * the keyboard's submit and the continue button run the same handler, which validates, sends and
 * then opens a dialog on success. A request that fails only ends the loading state.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';
import { validateResetEmail } from '../auth/account_validators';
import { MyTextField } from '../my_text_field';
import { useBackend } from '../provider/backend_provider';
import { firebaseAuth } from '../services/firestore_methods';
import { AccountForm, AccountScreen, ContinueAction, GreyText, LinkRow, TextLink } from '../ui/account_parts';
import { showDialog } from '../overlays/dialog_host';
import { pushScreen } from '../ui/navigation';
import { themedStyles } from '../ui/app_theme';

/**
 * Passed on so that the validator can also be imported from this module.
 */
export { validateResetEmail };

interface ResetForm {
  email: string;
}

/**
 * A plain function, callable from the handler after the request; it cannot use hooks itself, so
 * the themed text is a component of its own.
 */
function showLinkSent(): void {
  showDialog({
    testID: 'reset-sent-dialog',
    label: 'Password reset link sent! Check your email',
    render: () => <LinkSentText />,
  });
}

function LinkSentText() {
  const styles = useStyles();
  return (
    <Dialog.Content>
      <Text style={styles.ink}>Password reset link sent! Check your email</Text>
    </Dialog.Content>
  );
}

export function Forgotpassword() {
  const styles = useStyles();
  // Typing does not validate. The check runs when the handler calls trigger, so an error on
  // display stays until the next attempt.
  const { control, trigger, getValues } = useForm<ResetForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '' },
  });
  const backend = useBackend();
  const [isLoading, setIsLoading] = useState(false);

  // Validates by hand through trigger instead of handleSubmit, then reads the value with
  // getValues.
  const passwordResert = async () => {
    // Set before the first await, so the button shows loading during validation too; each way out
    // has to clear it again.
    setIsLoading(true);
    if (!(await trigger())) {
      setIsLoading(false);
      return;
    }
    try {
      // Spaces around the typed email are cut from the request only; the field keeps them.
      await firebaseAuth(backend).sendPasswordResetEmail(getValues('email').trim());
      // Runs only once the request has resolved; a rejection jumps over it to the catch.
      showLinkSent();
    } catch {
      // A refused request says nothing, so the screen does not tell which addresses have accounts.
    }
    // Reached after success and after a caught failure alike, so the button is released in both
    // cases.
    setIsLoading(false);
  };

  return (
    <AccountScreen testID="forgot-password-page">
      <Text role="heading" style={styles.title}>
        Reset Your Password
      </Text>
      <Text style={styles.line}>Enter Your Email and we will send you a password reset Link</Text>
      <AccountForm narrow={styles.narrowForm}>
        <MyTextField
          control={control}
          name="email"
          hintText="Enter your Email"
          keyboard="emailAddress"
          prefixIcon="email"
          prefixIconSize={16}
          validator={validateResetEmail}
          onSubmit={() => void passwordResert()}
          testID="reset-email"
        />
      </AccountForm>
      <ContinueAction loading={isLoading} onPress={() => void passwordResert()} testID="reset-continue" />
      <LinkRow>
        <TextLink text=" go back" onPress={() => pushScreen('LoginPage')} testID="reset-go-back" />
        <GreyText>{"If don't want to reset your password ?"}</GreyText>
      </LinkRow>
    </AccountScreen>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    title: { fontSize: 24, color: colors.black, fontWeight: '500' },
    line: { marginTop: 8, marginHorizontal: 20, textAlign: 'center', color: colors.black },
    ink: { color: colors.black },
    narrowForm: { marginHorizontal: 10, marginVertical: 25 },
  }),
);
