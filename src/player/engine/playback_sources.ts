import type { VideoDownloadInfo } from '../../api/model/video_play';

/** The kinds of address the engine tries; the order is fixed, since it selects the diagnostic code. */
export enum PlaybackSourceKind {
  m3u8 = 'm3u8',
  mp4 = 'mp4',
  rawDownload = 'rawDownload',
  download = 'download',
  unknown = 'unknown',
}

/** The diagnostic code of each kind; -1000 also stands for "nothing tried yet". */
const DIAGNOSTIC_CODES: Readonly<Record<PlaybackSourceKind, number>> = {
  [PlaybackSourceKind.m3u8]: -1001,
  [PlaybackSourceKind.mp4]: -1002,
  [PlaybackSourceKind.rawDownload]: -1003,
  [PlaybackSourceKind.download]: -1004,
  [PlaybackSourceKind.unknown]: -1000,
};

export const NOTHING_TRIED_CODE = -1000;

export function diagnosticCodeOf(kind: PlaybackSourceKind): number {
  return DIAGNOSTIC_CODES[kind];
}

export interface PlaybackSourceCandidate {
  readonly url: string;
  readonly kind: PlaybackSourceKind;
}

/**
 * The addresses in the order they are tried: the first HLS address, the
 * first MP4 address, every play-list address, then (when known) the
 * unedited and the edited download addresses. Each address comes once, at
 * its first place; empty ones are left out.
 */
export function buildPlaybackCandidates(
  sources: readonly string[],
  options: { downloadInfo?: VideoDownloadInfo | null } = {},
): PlaybackSourceCandidate[] {
  const out: PlaybackSourceCandidate[] = [];
  const seen = new Set<string>();
  const add = (url: string | undefined, kind: PlaybackSourceKind) => {
    if (url === undefined || url === '' || seen.has(url)) return;
    seen.add(url);
    out.push(Object.freeze({ url, kind }));
  };
  add(
    sources.find((s) => s.includes('.m3u8')),
    PlaybackSourceKind.m3u8,
  );
  add(
    sources.find((s) => s.includes('.mp4')),
    PlaybackSourceKind.mp4,
  );
  for (const source of sources) add(source, PlaybackSourceKind.unknown);
  const info = options.downloadInfo;
  if (info) {
    add(info.rawDownloadUrl, PlaybackSourceKind.rawDownload);
    add(info.downloadUrl, PlaybackSourceKind.download);
  }
  return out;
}

/** "P1003" for -1003; other codes as their digits. */
export function formatDiagnosticCode(code: number): string {
  return code < 0 ? `P${Math.abs(code)}` : String(code);
}

/**
 * An address as it may appear in a log line: scheme, host, port and path.
 * The query and fragment (signatures, tokens) and the user information
 * (credentials) are left out. Text that is not an address with a host is
 * returned as it is.
 */
export function sanitizePlaybackUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.host === '') return url;
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

/**
 * The failure texts that mean the media stack could not read the file itself,
 * which a plainer player may still play: the Android stack's decoder errors;
 * in a browser, the element's decode and unsupported-source errors and the
 * fatal media and manifest-parsing errors of hls.js.
 */
export const DECODER_FAILURE_MARKERS: readonly string[] = [
  'ExoPlaybackException',
  'MediaCodecVideoRenderer',
  'Video player had error',
  'MEDIA_ERR_DECODE',
  'MEDIA_ERR_SRC_NOT_SUPPORTED',
  'HLS mediaError',
  'manifestParsingError',
];

export function shouldUseNativeVideoFallback(error: unknown): boolean {
  const text = String(error);
  return DECODER_FAILURE_MARKERS.some((marker) => text.includes(marker));
}

interface DeviceFacts {
  platform?: string;
  manufacturer?: string;
  model?: string;
  operatingSystem?: string;
  osVersion?: string;
  androidSDKVersion?: number;
}

/** The device in a diagnostic line; never fails. */
export async function describePlaybackDevice(read: () => Promise<DeviceFacts> = readDevice): Promise<string> {
  try {
    const info = await read();
    if (info.platform === 'android') {
      return `${info.manufacturer ?? ''} ${info.model ?? ''} Android ${info.osVersion ?? ''} SDK ${info.androidSDKVersion ?? ''}`;
    }
    return `${info.operatingSystem ?? 'unknown'} ${info.osVersion ?? ''}`.trim();
  } catch {
    return typeof navigator !== 'undefined' ? navigator.userAgent : 'unknown';
  }
}

async function readDevice(): Promise<DeviceFacts> {
  const { Device } = await import('@capacitor/device');
  return Device.getInfo();
}
