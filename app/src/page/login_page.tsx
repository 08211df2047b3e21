/*
 * Shows the sign-in form and turns a valid submission into a log-in call. Enter in the password
 * field and the continue button both run loginUser, so validation and the loading flag work the
 * same from either. The form control and the focus chain are created here and handed to
 * CredentialFields, which draws the inputs.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { useBackend } from '../provider/backend_provider';
import { AuthMethods } from '../services/auth_methods';
import { AccountForm, AccountScreen, ContinueAction, GreyText, LinkRow, TextLink } from '../ui/account_parts';
import { CredentialFields } from './parts/credential_fields';
import { useFocusChain } from '../overlays/focus_chain';
import { pushScreen, replaceScreen } from '../ui/navigation';
import { themedStyles } from '../ui/app_theme';
import { showSnackBar } from '../utils/utils';
import { validateEmail, validatepassword } from '../auth/account_validators';
import { keptTexts } from '../ui/kept_texts';

/**
 * The same two functions CredentialFields attaches to its inputs, so importing them from this page
 * gives the rules the form applies.
 */
export { validateEmail, validatepassword };

/**
 * The keys must match those CredentialFields expects, and they also name the links of the focus
 * chain.
 */
interface LoginForm {
  email: string;
  password: string;
}

export function LoginPage() {
  const styles = useStyles();
  // With both modes on submit, a message stays while the user types and is checked again only at
  // the next submit.
  const { control, handleSubmit } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '', password: '' },
  });
  const chain = useFocusChain<keyof LoginForm>();
  const backend = useBackend();
  const [isLoading, setIsLoading] = useState(false);

  // handleSubmit runs this callback only when the fields pass validation, so an invalid form never
  // reaches the backend or sets the loading flag.
  const loginUser = handleSubmit(async ({ email, password }) => {
    setIsLoading(true);
    const res = await new AuthMethods(backend).loginUser(email, password);
    if (res.ok) replaceScreen('NavigationMenu');
    setIsLoading(false);
    // Shown for either outcome; only a failed result is asked for its text.
    showSnackBar(res.ok ? 'success' : res.text);
  });

  return (
    <AccountScreen testID="login-page">
      <Text role="heading" style={styles.title}>
        Sign in
      </Text>
      <Text style={styles.subtitle}>Sign in with Email and Password</Text>
      <AccountForm narrow={styles.narrowForm}>
        <CredentialFields control={control} chain={chain} testIDPrefix="login" onSubmit={() => void loginUser()} />
      </AccountForm>
      <View style={styles.forgotRow}>
        <TextLink text={keptTexts.forgotPassword} onPress={() => pushScreen('Forgotpassword')} testID="login-forgot" />
      </View>
      <ContinueAction loading={isLoading} onPress={() => void loginUser()} testID="login-continue" />
      <LinkRow>
        <TextLink text=" Sign Up" onPress={() => pushScreen('SignupPage')} testID="login-sign-up" />
        <GreyText>{"If don't have quorBel account ?"}</GreyText>
      </LinkRow>
    </AccountScreen>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    title: { fontSize: 28, color: colors.black, fontWeight: '500' },
    subtitle: { color: colors.link, marginTop: 6 },
    narrowForm: { marginHorizontal: 10, marginVertical: 25 },
    forgotRow: { alignSelf: 'stretch', alignItems: 'flex-end', paddingHorizontal: 20 },
  }),
);
