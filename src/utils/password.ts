/** Share passwords avoid 0, o and O, which read alike. */
export const PASSWORD_ALPHABET = '123456789abcdefghijklmnpqrstuvwxyzABCDEFGHIJKLMNPQRSTUVWXYZ';

export const PASSWORD_LENGTH = 4;

/** Fills the array with secure random bytes. */
export type RandomBytes = (into: Uint8Array) => Uint8Array;

const secureRandomBytes: RandomBytes = (into) => crypto.getRandomValues(into);

/**
 * A share password: 4 characters, each drawn on its own and uniformly from
 * the 59 characters of `PASSWORD_ALPHABET`, from the secure random source.
 */
export function generatePassword(random: RandomBytes = secureRandomBytes): string {
  const size = PASSWORD_ALPHABET.length;
  // Bytes from this bound up would favour the first characters; they are drawn again.
  const bound = 256 - (256 % size);
  let out = '';
  const buffer = new Uint8Array(16);
  while (out.length < PASSWORD_LENGTH) {
    random(buffer);
    for (const byte of buffer) {
      if (byte >= bound) continue;
      out += PASSWORD_ALPHABET[byte % size];
      if (out.length === PASSWORD_LENGTH) break;
    }
  }
  return out;
}
