/*
 * Checks untyped channel arguments one key at a time and turns whatever a media call threw into a
 * ChannelError. The readers share one pattern: look the key up, treat a missing args object as a
 * missing key, and throw through `fail` on a wrong type or range. They differ in what an absent
 * key means.
 */
import { ChannelError } from '../channel/channel';
import { RecorderErrorCode, type RecorderArgs } from './recorder';

/** Readers of the recorder channel's arguments (a wrong one is refused as BAD_ARGUMENTS), and its media failures. */

export function fail(code: string, message: string, details?: unknown): ChannelError {
  return new ChannelError(code, message, details);
}

export function text(args: RecorderArgs | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string' || value === '') throw fail(RecorderErrorCode.badArguments, `"${key}" must be a text`);
  return value;
}

export function flag(args: RecorderArgs | undefined, key: string): boolean {
  const value = args?.[key];
  // Only undefined counts as absent; null goes on to the type check and is refused.
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw fail(RecorderErrorCode.badArguments, `"${key}" must be a boolean`);
  return value;
}

export function dimension(args: RecorderArgs | undefined, key: string): number {
  const value = args?.[key];
  // NaN and Infinity pass typeof, hence the finiteness check; 0.5 is accepted, an absent key is
  // not.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw fail(RecorderErrorCode.badArguments, `"${key}" must be a size above 0`);
  }
  return value;
}

export function count(args: RecorderArgs | undefined, key: string): number | undefined {
  const value = args?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw fail(RecorderErrorCode.badArguments, `"${key}" must be a whole number`);
  }
  return value;
}

export function isDenied(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'AbortError';
}

export function mediaFailure(error: unknown, what: string): ChannelError {
  // Must come first: a ChannelError keeps its own code instead of being wrapped as unsupported.
  if (error instanceof ChannelError) return error;
  if (isDenied(error)) return fail(RecorderErrorCode.permissionDenied, `${what}: 用户拒绝了授权`);
  return fail(RecorderErrorCode.unsupported, `${what}: ${(error as Error | null)?.message ?? String(error)}`);
}
