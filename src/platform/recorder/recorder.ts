import { registerChannel, type EventSource } from '../channel/channel';

/**
 * The native recorder as the app reaches it: the method channel
 * "ziven_recorder" and its event channel "ziven_recorder_event", as one
 * Capacitor plugin named after the method channel whose events arrive under
 * the event channel's name. Calls carry one map of text keys (or nothing);
 * replies resolve `{ value }` (no `value` means the reply carried nothing);
 * failures reject with a `ChannelError`, UNIMPLEMENTED where the side has no
 * handler. What each reply means to the app is decided by `ZivenRecorder`.
 */

export const RECORDER_CHANNEL = 'ziven_recorder';
export const RECORDER_EVENT_CHANNEL = 'ziven_recorder_event';

/** A value of the channel codec: texts, booleans, numbers, lists of texts and maps. */
export type RecorderValue = string | boolean | number | readonly string[] | { readonly [key: string]: RecorderValue };

/** The argument map of one call. */
export type RecorderArgs = Readonly<Record<string, RecorderValue>>;

/** One reply; `value` absent (or the whole reply absent) means nothing came back. */
export interface RecorderReply {
  readonly value?: unknown;
}

/** One event as the native side sends it: a map whose "name" names it. Listeners check every key. */
export type RecorderEventMap = Readonly<Record<string, unknown>>;

export type RecorderEvents = { [RECORDER_EVENT_CHANNEL]: RecorderEventMap };

type Call = (args?: RecorderArgs) => Promise<RecorderReply | void>;

/** The screen-recording methods and the ones shared by every caller. */
export const SCREEN_METHODS = [
  'setToken',
  'startOverlayService',
  'isRecording',
  'createScreenCapture',
  'startRecording',
  'stopRecording',
  'enableCameraForegroundService',
  'log',
  'generateThumbnail',
  'getVideoDuration',
] as const;

/** The document recording, floating controls, import and merge methods. */
export const DOCUMENT_METHODS = [
  'openControls',
  'closeControls',
  'showControls',
  'hideControls',
  'createFileRecording',
  'startFileRecording',
  'setDuration',
  'stopFileRecording',
  'cancelFileRecording',
  'setLandscape',
  'showFilePreview',
  'setFilePreviewSelected',
  'importFile',
  'muxVideoAudio',
] as const;

export type RecorderMethod = (typeof SCREEN_METHODS)[number] | (typeof DOCUMENT_METHODS)[number];

export type RecorderPlugin = { readonly [M in RecorderMethod]: Call } & EventSource<RecorderEvents>;

/** The failure codes this layer's implementations answer with. */
export const RecorderErrorCode = {
  /** The user refused the screen capture, the microphone or the camera. */
  permissionDenied: 'PERMISSION_DENIED',
  /** A start without a screen capture granted before it. */
  noCapture: 'NO_CAPTURE',
  alreadyRecording: 'ALREADY_RECORDING',
  notRecording: 'NOT_RECORDING',
  badArguments: 'BAD_ARGUMENTS',
  /** The browser lacks what the method needs. */
  unsupported: 'UNSUPPORTED',
  /** A video that cannot be read. */
  badVideo: 'BAD_VIDEO',
  /** A document that cannot be imported (kind, size or content). */
  badDocument: 'BAD_DOCUMENT',
} as const;

let override: RecorderPlugin | undefined;
const switchListeners = new Set<() => void>();

/**
 * The plugin in use: the one a test installed, else the Capacitor plugin
 * "ziven_recorder". Capacitor may ask for the browser implementation more
 * than once when the first calls arrive together; there must be one, or its
 * events would go to an instance nobody listens to (the channel builds it
 * once, and again only after a failed fetch). Its code is fetched with the
 * first call, not at start-up.
 */
export function recorderPlugin(): RecorderPlugin {
  return (
    override ??
    registerChannel<RecorderPlugin>(RECORDER_CHANNEL, async () => {
      const { WebRecorder } = await import('./recorder.web');
      return new WebRecorder();
    })
  );
}

/** Installs a plugin (a test's memory host); undefined goes back to the Capacitor plugin. */
export function setRecorderPlugin(plugin: RecorderPlugin | undefined): void {
  if (plugin === override) return;
  override = plugin;
  for (const listener of [...switchListeners]) listener();
}

/** Tells the shared event stream that the plugin changed, so it listens to the new one. */
export function onRecorderPluginSwitch(listener: () => void): () => void {
  switchListeners.add(listener);
  return () => {
    switchListeners.delete(listener);
  };
}
