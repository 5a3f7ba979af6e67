import { ChannelError, unimplemented } from '../channel/channel';

/** Each view answers on this channel followed by its id in decimal. */
export const DUAL_CAMERA_CHANNEL_PREFIX = 'ziven/dual_camera_recording/';

/** The value a method call carries: a map of text keys (the standard codec's map). */
export type DualCameraArgs = Readonly<Record<string, string | number | boolean>>;

/** What one view answers: "startRecording" {path, microphone, width, height} and "stopRecording". */
export interface DualCameraViewHandler {
  startRecording(args: DualCameraArgs): Promise<void>;
  stopRecording(): Promise<void>;
}

export type DualCameraMethod = keyof DualCameraViewHandler;

/**
 * What the page answers on a view's channel: "recordingStopped"
 * {storageFull, deviceLost} when the view's recording ended by itself (its
 * file could not be written, `storageFull` when for lack of space; the
 * encoder failed; `deviceLost` "camera" or "microphone" when the browser
 * took one of them away).
 * The page's "stopRecording" then closes the file with what reached it.
 */
export interface DualCameraPageHandler {
  recordingStopped(args: DualCameraArgs): void;
}

/** The failure codes of the views. */
export const DualCameraErrorCode = {
  /** Only one camera opened: the view records nothing rather than a black half. */
  oneCamera: 'ONE_CAMERA',
  noCamera: 'NO_CAMERA',
  notRecording: 'NOT_RECORDING',
  alreadyRecording: 'ALREADY_RECORDING',
  badArguments: 'BAD_ARGUMENTS',
  unsupported: 'UNSUPPORTED',
} as const;

const handlers = new Map<string, DualCameraViewHandler>();
const pageHandlers = new Map<string, DualCameraPageHandler>();
let lastViewId = 0;

/** A fresh view id, unique in this run. */
export function nextDualCameraViewId(): number {
  lastViewId += 1;
  return lastViewId;
}

/** Puts a view's handler on its channel; the function returned takes it off. */
export function registerDualCameraView(viewId: number, handler: DualCameraViewHandler): () => void {
  const name = DUAL_CAMERA_CHANNEL_PREFIX + String(viewId);
  handlers.set(name, handler);
  return () => {
    if (handlers.get(name) !== handler) return;
    handlers.delete(name);
    // The channel closes with its view: the page's side of it goes too.
    pageHandlers.delete(name);
  };
}

/** Tells the page that listens on the view's channel that the view's recording ended by itself; nobody listening, nothing happens. */
export function tellDualCameraPage(viewId: number, method: keyof DualCameraPageHandler, args: DualCameraArgs): void {
  const handler = pageHandlers.get(DUAL_CAMERA_CHANNEL_PREFIX + String(viewId));
  if (method === 'recordingStopped') handler?.recordingStopped(args);
}

/** One per-view method channel, by name, as the page's side calls it. */
export class DualCameraChannel {
  constructor(readonly name: string) {}

  /** Answers the view's own calls on this channel with `handler` (none: they go unheard). */
  setMethodCallHandler(handler: DualCameraPageHandler | undefined): void {
    if (handler) pageHandlers.set(this.name, handler);
    else pageHandlers.delete(this.name);
  }

  /** Sends a method; rejects with a `ChannelError` (UNIMPLEMENTED when no view answers on this channel). */
  async invokeMethod(method: DualCameraMethod, args?: DualCameraArgs): Promise<void> {
    const handler = handlers.get(this.name);
    if (!handler) throw unimplemented(this.name, method);
    try {
      if (method === 'startRecording') await handler.startRecording(args ?? {});
      else await handler.stopRecording();
    } catch (error) {
      if (error instanceof ChannelError) throw error;
      throw new ChannelError('ERROR', (error as Error | null)?.message ?? String(error));
    }
  }
}
