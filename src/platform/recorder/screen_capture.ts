import { Capacitor } from '@capacitor/core';

/**
 * Whether this device can record its screen. The native recorder always
 * can; a browser only with screen sharing (`getDisplayMedia`), which phone
 * browsers lack. The camera needs no such check: every browser with a
 * camera offers it.
 */
export function canRecordScreen(): boolean {
  if (override !== undefined) return override;
  if (Capacitor.isNativePlatform()) return true;
  return typeof globalThis.navigator?.mediaDevices?.getDisplayMedia === 'function';
}

let override: boolean | undefined;

/** A test's answer in place of the device's; undefined asks the device again. */
export function setCanRecordScreen(value: boolean | undefined): void {
  override = value;
}
