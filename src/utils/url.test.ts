/*
 * Pins down that toUrl is plain concatenation, so a doubled or missing slash in its inputs passes
 * straight into the result.
 */
import { describe, expect, it } from 'vitest';
import { toUrl } from './url';

describe('toUrl', () => {
  it.each([
    ['https://www.ziven.example', '/v/abc', 'https://www.ziven.example/v/abc'],
    ['https://www.ziven.example/', '/v/abc', 'https://www.ziven.example//v/abc'], // both slashes stay
    ['https://www.ziven.example', 'v/abc', 'https://www.ziven.examplev/abc'], // none is added
  ])('%s + %s gives %s', (base, path, url) => {
    expect(toUrl(base, path)).toBe(url);
  });
});
