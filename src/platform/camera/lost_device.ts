import type { LostDevice } from './camera';

// Kept apart from camera.ts, which brings the browser's camera with it: the pages that only read an event load this alone.

/** What a start says when a device it would record from is already gone. */
export const LOST_DEVICE_TEXTS: Readonly<Record<LostDevice, string>> = {
  camera: '摄像头已断开',
  microphone: '麦克风已断开',
};

/** The device named by a value that crossed a channel or an event untyped ("camera" or "microphone"); anything else is none. */
export function asLostDevice(value: unknown): LostDevice | undefined {
  return value === 'camera' || value === 'microphone' ? value : undefined;
}
