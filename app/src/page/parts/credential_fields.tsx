import { useState } from 'react';
import type { Control, Path } from 'react-hook-form';
import { validateEmail, validatepassword } from '../../auth/account_validators';
import { MyTextField, passwordEye } from '../../my_text_field';
import { FieldGap } from '../../ui/account_parts';
import { type FocusChain } from '../../overlays/focus_chain';

export interface Credentials {
  email: string;
  password: string;
}

interface CredentialFieldsProps<T extends Credentials> {
  control: Control<T>;
  /** The form's fields in Enter's order; the e-mail and password fields join it. */
  chain: FocusChain<keyof Credentials>;
  /** "login" or "signup": the fields are `<prefix>-email` and `<prefix>-password`. */
  testIDPrefix: string;
  /** Enter in the password field submits the form. */
  onSubmit: () => void;
}

/** The e-mail and password fields that log-in and sign-up share; the password starts hidden. */
export function CredentialFields<T extends Credentials>({
  control,
  chain,
  testIDPrefix,
  onSubmit,
}: CredentialFieldsProps<T>) {
  const [passwordShown, setPasswordShown] = useState(false);
  // Every form given here has both keys; TypeScript cannot see that through the generic.
  const email = 'email' as Path<T>;
  const password = 'password' as Path<T>;
  return (
    <>
      <MyTextField
        control={control}
        name={email}
        hintText="Enter your Email"
        keyboard="emailAddress"
        prefixIcon="email-outline"
        validator={validateEmail}
        onNext={() => chain.focus('password')}
        inputRef={chain.ref('email')}
        testID={`${testIDPrefix}-email`}
      />
      <FieldGap />
      <MyTextField
        control={control}
        name={password}
        hintText="Enter your Password"
        keyboard="visiblePassword"
        isPass={!passwordShown}
        prefixIcon="lock-outline"
        suffixIcon={passwordEye(passwordShown, () => setPasswordShown((shown) => !shown))}
        validator={validatepassword}
        onSubmit={onSubmit}
        inputRef={chain.ref('password')}
        testID={`${testIDPrefix}-password`}
      />
    </>
  );
}
