import { describe, expect, it } from 'vitest';
import { diagnosticsBlock } from '../testing/diagnostics_document';
import { joinEndpointPath, logPolicyFor, loggerMatchesChannel, parseRemoteDiagnosticsConfig } from './diagnostics_config';

describe('the diagnostics block', () => {
  it.each<[string, Record<string, unknown>, Parameters<typeof diagnosticsBlock>[1], boolean]>([
    ['the whole block', {}, {}, true],
    ['timeoutMs 500 while enabled', {}, { upload: { timeoutMs: 500 } }, false],
    ['a level named twice', {}, { logs: { levels: ['info', 'info'] } }, false],
    ['an unknown level', {}, { logs: { levels: ['verbose'] } }, false],
    ['no levels at all', {}, { logs: { levels: [] } }, true],
    ['no channels', {}, {}, true],
    ['channels null', {}, { logs: { channels: null } }, true],
    ['channels as an object', {}, { logs: { channels: {} } }, false],
    ['a channel that is not an object', {}, { logs: { channels: [1] } }, false],
    ['a blank channel logger', {}, { logs: { channels: [{ logger: ' ', levels: [], sampleRate: 1 }] } }, false],
    ['an endpoint path without "/"', { endpointPath: 'api/x' }, {}, false],
    ['an endpoint path of 513 characters', { endpointPath: `/${'a'.repeat(512)}` }, {}, false],
    ['maxRetries 0 and offlineTtlHours 168', {}, { upload: { maxRetries: 0, offlineTtlHours: 168 } }, true],
    ['batchSize 0', {}, { upload: { batchSize: 0 } }, false],
    ['flushMs with a fraction', {}, { upload: { flushMs: 1000.5 } }, false],
    ['a missing settings group', { settings: { errors: {}, logs: {}, context: {}, upload: {} } }, {}, false],
    ['enabled as text', { enabled: 'true' }, {}, false],
  ])('%s: accepted %s', (_, top, settings, accepted) => {
    expect(parseRemoteDiagnosticsConfig(diagnosticsBlock(top, settings)) !== undefined).toBe(accepted);
  });

  it('parses a text and refuses one that is not JSON', () => {
    expect(parseRemoteDiagnosticsConfig(JSON.stringify(diagnosticsBlock()))?.settings.flushMs).toBe(1000);
    expect(parseRemoteDiagnosticsConfig('{oops')).toBeUndefined();
  });

  it('gives a logger its longest matching channel, else the global policy', () => {
    const config = parseRemoteDiagnosticsConfig(
      diagnosticsBlock({}, {
        logs: {
          levels: ['error'],
          sampleRate: 0.5,
          channels: [
            { logger: 'a', levels: ['warn'], sampleRate: 1 },
            { logger: 'a.b', levels: ['debug'], sampleRate: 0.2 },
          ],
        },
      }),
    )!;
    expect(logPolicyFor(config.settings, 'a.b.c')).toEqual({ levels: ['debug'], sampleRate: 0.2 });
    expect(logPolicyFor(config.settings, 'a::b')).toEqual({ levels: ['warn'], sampleRate: 1 });
    expect(logPolicyFor(config.settings, 'ab')).toEqual({ levels: ['error'], sampleRate: 0.5 });
    expect(logPolicyFor(config.settings, undefined)).toEqual({ levels: ['error'], sampleRate: 0.5 });
    expect(loggerMatchesChannel('a', '')).toBe(false);
  });
});

describe('the upload address', () => {
  it.each([
    ['/api/v1/diagnostics', 'https://halvue.example/api/v1/diagnostics'],
    ['//other.host/x', 'https://halvue.example/other.host/x'],
    ['https://other.host/x', 'https://halvue.example/https://other.host/x'],
    ['/../../x', 'https://halvue.example/x'],
    ['/a/../b', 'https://halvue.example/b'],
    ['', 'https://halvue.example/'],
    ['\\\\other.host\\x', 'https://halvue.example/other.host/x'],
    ['/x?y=1#z', 'https://halvue.example/x%3Fy=1%23z'],
    ['/@other.host', 'https://halvue.example/@other.host'],
  ])('joins %j to the tracking host as %s', (path, url) => {
    expect(joinEndpointPath('https://halvue.example/api/v1/track?x=1', path)).toBe(url);
  });
});
