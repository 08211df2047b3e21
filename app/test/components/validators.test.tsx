/*
 * Runs the account form validators through tables of input and expected message, then checks that
 * the login and sign-up screens export the very same functions. The tables pin down edge cases
 * such as surrounding text, blanks and characters outside ASCII.
 */
import {
  validatcountry,
  validateEmail,
  validateResetEmail,
  validatepassword,
  validatnamecomapny,
  validatspecializedfield,
} from '../../src/auth/account_validators';
import * as login from '../../src/page/login_page';
import * as signup from '../../src/page/signup_page';

/**
 * The input, then the expected message; `undefined` as the message means the input is accepted.
 */
type Case = [string | undefined, string | undefined];

describe.each<[string, (text: string | undefined) => string | undefined, Case[]]>([
  [
    'validateEmail',
    validateEmail,
    [
      [undefined, 'E-mail address is required'],
      ['', 'E-mail address is required'],
      ['abc', 'Invalid E-mail Address format.'],
      ['me@example', 'Invalid E-mail Address format.'],
      ['éa@ex.com', undefined],
      ['é@ex.com', 'Invalid E-mail Address format.'],
      ['a@b.c', undefined],
      ['write to a@b.co today', undefined],
      [' a@b.co ', undefined],
    ],
  ],
  [
    'validatepassword',
    validatepassword,
    [
      ['', 'Password  is required'],
      ['12345', 'Please enter password with more than six character'],
      ['123456', undefined],
      ['      ', undefined],
    ],
  ],
  [
    'validateResetEmail',
    validateResetEmail,
    [
      ['', 'Please fill in this field'],
      ['abc', 'Invalid E-mail Address format.'],
      ['a@bcdef.gh', undefined],
      ['someone.with.a.long.name@example.com', undefined],
      ['0123456789012', 'Invalid E-mail Address format.'],
    ],
  ],
  [
    'validatnamecomapny',
    validatnamecomapny,
    [
      ['', 'Name / Company  is required'],
      ['ab', 'Please enter words with more than 3 character'],
      ['abc', undefined],
      ['   ', undefined],
      ['😀😀', 'Please enter words with more than 3 character'],
    ],
  ],
  [
    'validatspecializedfield',
    validatspecializedfield,
    [
      ['', 'Specialized Field  is required'],
      ['IT', 'Please enter words with more than 3 character'],
      ['Law', undefined],
    ],
  ],
  [
    'validatcountry',
    validatcountry,
    [
      ['', 'Country  is required'],
      ['NL', 'Please enter words with more than 3 character'],
      ['USA', undefined],
    ],
  ],
])('%s', (_name, validator, cases) => {
  it.each(cases)('%j gives %j', (text, message) => {
    expect(validator(text)).toBe(message);
  });
});

it('gives the sign-up screen the same e-mail and password checks as the login screen', () => {
  // `toBe` compares identity, so a separate copy with equal behaviour would fail here.
  expect(signup.validateEmail).toBe(login.validateEmail);
  expect(signup.validatepassword).toBe(login.validatepassword);
});
