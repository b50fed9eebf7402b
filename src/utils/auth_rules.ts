// The rules of the sign-in, sign-up and password-reset forms, and the texts shown for the
// authentication service's error codes.

const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PHONE_RULE = /^[0-9]+$/;

/** The e-mail rule: something without "@" or white space, "@", the same, ".", the same. */
export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

/** The phone rule: ASCII digits only, at least 7 of them. */
export function isValidPhone(text: string): boolean {
  return PHONE_RULE.test(text) && text.length >= 7;
}

/** Keeps only the digits 0-9 of what was typed or pasted into a phone field. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const AUTH_MESSAGES: Record<string, string> = {
  'user-not-found': 'Incorrect email or password',
  'wrong-password': 'Incorrect email or password',
  'invalid-credential': 'Incorrect email or password',
  'invalid-email': 'That email address looks invalid',
  'user-disabled': 'This account has been disabled',
  'email-already-in-use': 'An account already exists with this email',
  'weak-password': 'Please choose a stronger password (at least 6 characters)',
  'operation-not-allowed': 'Sign up is currently unavailable. Please try again later',
  'too-many-requests': 'Too many attempts. Please try again later',
  'network-request-failed': 'No internet connection. Please try again',
};

/** The user text for an error code of the authentication service. */
export function authErrorMessage(code: string): string {
  return Object.prototype.hasOwnProperty.call(AUTH_MESSAGES, code)
    ? AUTH_MESSAGES[code]
    : 'Something went wrong. Please try again';
}
