/** Validators of the account forms: undefined when the text is acceptable, else the message to show. */

/** Length in characters (code points), so an emoji counts once. */
function characters(text: string): number {
  return Array.from(text).length;
}

/** Somewhere in the text: ASCII word characters, "@", word characters, ".", word characters. */
const ADDRESS_SHAPE = /[A-Za-z0-9_]+@[A-Za-z0-9_]+\.[A-Za-z0-9_]+/;

export const INVALID_EMAIL = 'Invalid E-mail Address format.';

export function hasAddressShape(text: string): boolean {
  return ADDRESS_SHAPE.test(text);
}

export function validateEmail(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return 'E-mail address is required';
  if (!hasAddressShape(text)) return INVALID_EMAIL;
  return undefined;
}

export function validatepassword(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return 'Password  is required';
  if (characters(text) < 6) return 'Please enter password with more than six character';
  return undefined;
}

/** The e-mail of the password reset form: any address shape, however long. */
export function validateResetEmail(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return 'Please fill in this field';
  if (!hasAddressShape(text)) return INVALID_EMAIL;
  return undefined;
}

function wordsOfAtLeastThree(required: string) {
  return (text: string | undefined): string | undefined => {
    if (text === undefined || text === '') return required;
    if (characters(text) < 3) return 'Please enter words with more than 3 character';
    return undefined;
  };
}

export const validatnamecomapny = wordsOfAtLeastThree('Name / Company  is required');
export const validatspecializedfield = wordsOfAtLeastThree('Specialized Field  is required');
export const validatcountry = wordsOfAtLeastThree('Country  is required');
