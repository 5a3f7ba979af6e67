/** A mainland mobile number without its country code. */
export const PHONE_LENGTH = 11;
/** The SMS code the service sends. */
export const CODE_LENGTH = 4;
const COUNTRY_CODE = '86';

export interface TextEdit {
  readonly text: string;
  /** Where the cursor stands after the edit. */
  readonly cursor: number;
}

/**
 * A number pasted with its country code ("+86 138 0000 0000" arrives as
 * 8613800000000 once the non-digits are gone) loses the "86"; a text of 11
 * digits or fewer is left as it is, even when it begins with 86.
 */
export function stripCountryCode(edit: TextEdit): TextEdit {
  if (edit.text.length > PHONE_LENGTH && edit.text.startsWith(COUNTRY_CODE)) {
    const text = edit.text.slice(COUNTRY_CODE.length);
    return { text, cursor: text.length };
  }
  return edit;
}

/** Every edit of the phone field: digits only, then the country-code strip, then at most 11 characters. */
export function filterPhoneEdit(edit: TextEdit): TextEdit {
  const digits = edit.text.replace(/\D/g, '');
  const digitsBeforeCursor = edit.text.slice(0, edit.cursor).replace(/\D/g, '').length;
  const stripped = stripCountryCode({ text: digits, cursor: digitsBeforeCursor });
  const text = stripped.text.slice(0, PHONE_LENGTH);
  return { text, cursor: Math.min(stripped.cursor, text.length) };
}

/** The code field keeps digits only, at most 4. */
export function filterCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}
