/*
 * Exercises the validation of capture documents, the policy that holds an accepted one, the
 * derived endpoint and cache key, and the sampling hash. A document goes through
 * `parseRemoteCaptureConfig`, and a defined result is handed to `CapturePolicy.apply`. Rejection
 * shows as `undefined`, not as a thrown error, so the cases compare against that.
 */
import { describe, expect, it } from 'vitest';
import { fnv1aBytes, fnv1aCodeUnits, sampledIn } from './fnv';
import { CapturePolicy, configCacheKey, deriveConfigEndpoint, parseRemoteCaptureConfig } from './remote_config';
import { captureDocument } from '../testing/capture_document';

describe('the capture policy', () => {
  it('accepts a whole document and keeps the members it acts on', () => {
    const policy = new CapturePolicy();
    const config = parseRemoteCaptureConfig(JSON.stringify(captureDocument({ enabled: false })));
    expect(config).toBeDefined();
    policy.apply(config!);
    expect(policy.enabled).toBe(false);
    expect(policy.configVersion).toBe(4);
    // `toEqual` pins the whole object: a member that validation requires but the client does not
    // act on, such as `captureHref`, must not leak into the settings.
    expect(policy.settings).toEqual({
      captureClicks: true,
      captureText: false,
      maxTextLength: 32,
      sampleRate: 0.5,
      capturePageviews: true,
      capturePageleave: false,
      capturePageDuration: true,
    });
  });

  it('starts enabled with the defaults before any document', () => {
    const policy = new CapturePolicy();
    expect([policy.enabled, policy.configVersion, policy.settings.maxTextLength, policy.settings.sampleRate]).toEqual([true, 0, 64, 1]);
  });

  // The second item of a row overrides top-level members, the third those of `config`. The limits
  // are inclusive, so 512 passes and 513 fails. A switch set to `undefined` fails the boolean
  // check, as a missing one would.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['sampleRate 0', {}, { sampleRate: 0 }, true],
    ['sampleRate 1', {}, { sampleRate: 1 }, true],
    ['maxTextLength 0', {}, { maxTextLength: 0 }, true],
    ['maxTextLength 512', {}, { maxTextLength: 512 }, true],
    ['another platform', { platform: 'web' }, {}, false],
    ['maxTextLength 513', {}, { maxTextLength: 513 }, false],
    ['maxTextLength 1.5', {}, { maxTextLength: 1.5 }, false],
    ['sampleRate 1.5', {}, { sampleRate: 1.5 }, false],
    ['sampleRate -0.1', {}, { sampleRate: -0.1 }, false],
    ['51 selectors', {}, { denySelectors: Array.from({ length: 51 }, (_, i) => `#s${i}`) }, false],
    ['an empty selector', {}, { allowSelectors: [''] }, false],
    ['a selector of 257 characters', {}, { allowSelectors: ['a'.repeat(257)] }, false],
    ['no captureVisibleDuration', {}, { captureVisibleDuration: undefined }, false],
    ['a text in place of a switch', {}, { captureClicks: 'true' }, false],
    ['schemaVersion 0', { schemaVersion: 0 }, {}, false],
    ['a negative configVersion', { configVersion: -1 }, {}, false],
    ['enabled as a number', { enabled: 1 }, {}, false],
    ['no config object', { config: [] }, {}, false],
  ])('%s: accepted %s', (_, top, config, accepted) => {
    expect(parseRemoteCaptureConfig(captureDocument(top, config)) !== undefined).toBe(accepted);
  });

  // Text that does not parse becomes `undefined`, which is no record. The last row wraps a
  // document in an array, and arrays are refused although their `typeof` is 'object'.
  it.each([['not json'], [42], [null], [[captureDocument()]]])('rejects %j', (value) => {
    expect(parseRemoteCaptureConfig(value)).toBeUndefined();
  });
});

describe('endpoints and keys', () => {
  // The ending matches with or without a final slash, a path prefix such as `/edge` survives, and
  // the old query `x=1` is replaced, not extended.
  it.each([
    ['https://halvue.example/api/v1/track', 'https://halvue.example/api/v1/config?platform=vemora'],
    ['https://halvue.example/api/v1/track/', 'https://halvue.example/api/v1/config?platform=vemora'],
    ['http://127.0.0.1:8790/edge/api/v1/track?x=1', 'http://127.0.0.1:8790/edge/api/v1/config?platform=vemora'],
  ])('the configuration endpoint of %s is %s', (track, config) => {
    expect(deriveConfigEndpoint(track)).toBe(config);
  });

  it('hashes with 32-bit FNV-1a and names the cache by the write key', () => {
    expect(fnv1aBytes('')).toBe(0x811c9dc5);
    expect(fnv1aBytes('a')).toBe(0xe40c292c);
    expect(fnv1aBytes('foobar')).toBe(0xbf9cf968);
    // ASCII characters have the same values as UTF-8 bytes and as UTF-16 code units, so both
    // functions must agree here.
    expect(fnv1aCodeUnits('foobar')).toBe(0xbf9cf968);
    expect(configCacheKey('a')).toBe('hv_capture_config_e40c292c_vemora');
    expect(configCacheKey('')).toBe('hv_capture_config_811c9dc5_vemora');
  });

  it('samples a key in or out the same way every time, at the edges always or never', () => {
    expect(sampledIn('s:p', 1)).toBe(true);
    expect(sampledIn('s:p', 0)).toBe(false);
    const keys = Array.from({ length: 1000 }, (_, i) => `session-${i}:library`);
    // The hash is deterministic, so this share is the same on every run; the bounds only allow for
    // an uneven spread over the keys.
    const share = keys.filter((k) => sampledIn(k, 0.5)).length / keys.length;
    expect(share).toBeGreaterThan(0.4);
    expect(share).toBeLessThan(0.6);
    expect(keys.map((k) => sampledIn(k, 0.5))).toEqual(keys.map((k) => sampledIn(k, 0.5)));
  });
});
