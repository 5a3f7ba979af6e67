/*
 * Checks the alphabet of the share passwords, the output from the default random source, and the
 * mapping from bytes to characters, with scripted bytes that make the result known.
 */
import { describe, expect, it } from 'vitest';
import { generatePassword, PASSWORD_ALPHABET, type RandomBytes } from './password';

/** A random source that hands out the given bytes in order, then zeros. */
function bytes(...values: number[]): RandomBytes {
  const queue = [...values];
  return (into) => {
    // Zeros map to '1', so a draw that outruns the script still ends.
    for (let i = 0; i < into.length; i++) into[i] = queue.shift() ?? 0;
    return into;
  };
}

describe('generatePassword', () => {
  it('draws from 59 characters: digits 1-9, then lower and upper case without o and O', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(59);
    expect(new Set(PASSWORD_ALPHABET).size).toBe(59);
    expect(PASSWORD_ALPHABET).not.toMatch(/[0oO]/);
    expect(PASSWORD_ALPHABET.startsWith('123456789abc')).toBe(true);
    expect(PASSWORD_ALPHABET.endsWith('XYZ')).toBe(true);
  });

  it('gives 4 characters of the alphabet from the secure source', () => {
    for (let i = 0; i < 200; i++) {
      const password = generatePassword();
      expect(password).toMatch(/^[1-9a-np-zA-NP-Z]{4}$/);
    }
  });

  it('maps each byte to one character', () => {
    // 59 wraps to index 0, and 235 to 58 (235 - 3 × 59), the last index; 235 is also the highest
    // byte accepted.
    expect(generatePassword(bytes(0, 58, 59, 235))).toBe('1Z1Z');
  });

  // Indexes 9 and 10 are a and b, 34 and 35 are A and B; skipped bytes leave no gap.
  it('draws again for bytes that would favour the first characters', () => {
    // 236 and up cannot be spread evenly over 59 characters.
    expect(generatePassword(bytes(236, 255, 9, 10, 240, 34, 35))).toBe('abAB');
  });
});
