import { describe, expect, it } from 'vitest';
import { VideoDownloadInfo } from '../../api/model/video_play';
import {
  buildPlaybackCandidates,
  describePlaybackDevice,
  formatDiagnosticCode,
  PlaybackSourceKind as K,
  sanitizePlaybackUrl,
  shouldUseNativeVideoFallback,
} from './playback_sources';

const download = (downloadUrl: string, rawDownloadUrl: string) =>
  new VideoDownloadInfo({ id: 'v', name: 'v.mp4', downloadUrl, rawDownloadUrl, stat: 1 });

describe('buildPlaybackCandidates', () => {
  it.each([
    [['a.mp4', 'b.m3u8', 'c.flv'], null, [['b.m3u8', K.m3u8], ['a.mp4', K.mp4], ['c.flv', K.unknown]]],
    [['x.m3u8', 'y.m3u8'], null, [['x.m3u8', K.m3u8], ['y.m3u8', K.unknown]]],
    [['both.m3u8.mp4'], null, [['both.m3u8.mp4', K.m3u8]]],
    [['A.M3U8', ''], null, [['A.M3U8', K.unknown]]],
    [[], null, []],
    [['a.mp4'], download('d.mp4', 'r.mp4'), [['a.mp4', K.mp4], ['r.mp4', K.rawDownload], ['d.mp4', K.download]]],
    [['a.mp4'], download('a.mp4', ''), [['a.mp4', K.mp4]]],
    [[], download('d.mp4', 'd.mp4'), [['d.mp4', K.rawDownload]]],
  ])('%j with downloads %o', (sources, downloadInfo, expected) => {
    expect(buildPlaybackCandidates(sources, { downloadInfo }).map((c) => [c.url, c.kind])).toEqual(expected);
  });
});

describe('sanitizePlaybackUrl', () => {
  it.each([
    ['https://cdn.example/v/a.m3u8?sig=abc&t=1#x', 'https://cdn.example/v/a.m3u8'],
    ['https://user:secret@cdn.example:8443/a.mp4?token=t', 'https://cdn.example:8443/a.mp4'],
    ['http://127.0.0.1:8790/files/users_1/a.mp4', 'http://127.0.0.1:8790/files/users_1/a.mp4'],
    ['not a url', 'not a url'],
    ['', ''],
    ['file:///sdcard/a.mp4?x=1', 'file:///sdcard/a.mp4?x=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(sanitizePlaybackUrl(url)).toBe(logged);
  });
});

describe('the diagnostic helpers', () => {
  it.each([
    [-1003, 'P1003'],
    [-1000, 'P1000'],
    [0, '0'],
    [42, '42'],
  ])('code %i is shown as %s', (code, text) => {
    expect(formatDiagnosticCode(code)).toBe(text);
  });

  it.each([
    ['PlatformException(VideoError, Video player had error ExoPlaybackException: Source error)', true],
    [new Error('MediaCodecVideoRenderer error, index=0'), true],
    ['exoplaybackexception', false],
    ['MEDIA_ERR_SRC_NOT_SUPPORTED: no such file', true],
    ['MEDIA_ERR_DECODE: PIPELINE_ERROR_DECODE', true],
    ['HLS networkError: manifestParsingError', true],
    ['HLS mediaError: bufferStalledError', true],
    ['HLS networkError: manifestLoadError', false],
    ['MEDIA_ERR_NETWORK: net::ERR_CONNECTION_RESET', false],
  ])('a failure %s goes to the native view: %s', (error, native) => {
    expect(shouldUseNativeVideoFallback(error)).toBe(native);
  });

  it.each([
    [async () => ({ platform: 'android', manufacturer: 'Xiaomi', model: '2201', osVersion: '13', androidSDKVersion: 33 }), 'Xiaomi 2201 Android 13 SDK 33'],
    [async () => ({ platform: 'web', operatingSystem: 'android', osVersion: '10' }), 'android 10'],
  ])('describes the device', async (read, text) => {
    expect(await describePlaybackDevice(read)).toBe(text);
  });

  it('describes the device even when it cannot be read', async () => {
    await expect(describePlaybackDevice(() => Promise.reject(new Error('no plugin')))).resolves.toEqual(expect.any(String));
  });
});
