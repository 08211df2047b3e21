/*
 * Collects a name, an email and a password and creates the account, as the first of two sign-up
 * steps. The form library holds the values and runs the validators, while the focus chain moves
 * the cursor from field to field. The keyboard's submit action and the continue button share one
 * handler, which calls the authentication service, then either moves on to the second step or
 * stays here. In both cases a snack bar tells the outcome.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { validateEmail, validatepassword, validatnamecomapny } from '../auth/account_validators';
import { MyTextField } from '../my_text_field';
import { useBackend } from '../provider/backend_provider';
import { AuthMethods } from '../services/auth_methods';
import { AccountForm, AccountScreen, ContinueAction, FieldGap, GreyText, LinkRow, TextLink } from '../ui/account_parts';
import { CredentialFields } from './parts/credential_fields';
import { useFocusChain } from '../overlays/focus_chain';
import { pushScreen, replaceScreen } from '../ui/navigation';
import { themedStyles } from '../ui/app_theme';
import { showSnackBar } from '../utils/utils';

/**
 * Passed on so that the validators can be imported from this page's module as well as from their
 * own.
 */
export { validateEmail, validatepassword, validatnamecomapny };

/**
 * The keys double as the field names of the form and of the focus chain, so renaming one here
 * means renaming it in the fields below.
 */
interface SignupForm {
  name: string;
  email: string;
  password: string;
}

export function SignupPage() {
  const styles = useStyles();
  // Both modes are 'onSubmit', so validators stay quiet while the user types, even after a failed
  // attempt: a message stays until the next submission checks the values again.
  const { control, handleSubmit } = useForm<SignupForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: '', email: '', password: '' },
  });
  const chain = useFocusChain<keyof SignupForm>();
  const backend = useBackend();
  const [isLoading, setIsLoading] = useState(false);

  // handleSubmit runs this callback only when the validators have passed; otherwise no request is
  // sent and the loading flag is not touched.
  const signUpUser = handleSubmit(async ({ name, email, password }) => {
    setIsLoading(true);
    // The service takes the email before the name. All three arguments are strings, so the
    // compiler would not notice a swapped pair.
    const res = await new AuthMethods(backend).signUpUser(email, name, password);
    setIsLoading(false);
    // A refusal comes back as a value with ok false and a text to show. The form then stays
    // mounted with what was typed, ready for another attempt.
    if (res.ok) replaceScreen('SignupPagetwo');
    showSnackBar(res.ok ? 'success' : res.text);
  });

  return (
    <AccountScreen testID="signup-page">
      <Text role="heading" style={styles.heading}>
        Enter your name / Company name, Email & Password
      </Text>
      <AccountForm narrow={styles.narrowForm}>
        <MyTextField
          control={control}
          name="name"
          hintText="Enter your  Name / Company Name"
          keyboard="name"
          prefixIcon="account-outline"
          validator={validatnamecomapny}
          onNext={() => chain.focus('email')}
          inputRef={chain.ref('name')}
          testID="signup-name"
        />
        <FieldGap />
        <CredentialFields control={control} chain={chain} testIDPrefix="signup" onSubmit={() => void signUpUser()} />
      </AccountForm>
      <ContinueAction loading={isLoading} onPress={() => void signUpUser()} testID="signup-continue" />
      <View style={styles.orRow}>
        <View style={styles.rule} />
        <GreyText bold>OR</GreyText>
        <View style={styles.rule} />
      </View>
      <LinkRow>
        <GreyText>Already have quorBel account ?</GreyText>
        <TextLink text=" Sign In." onPress={() => pushScreen('LoginPage')} testID="signup-sign-in" />
      </LinkRow>
    </AccountScreen>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    heading: { fontSize: 18, color: colors.black, textAlign: 'center', marginHorizontal: 20, marginBottom: 16 },
    narrowForm: { marginHorizontal: 20 },
    orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
    rule: { width: 60, height: 1, backgroundColor: colors.grey, marginHorizontal: 8 },
  }),
);
