import type { JsonObject } from '../json';
import { opt, req } from '../record';

/**
 * Readers of the service's integer fields: it writes them as JSON numbers of
 * any form (12, 12.0, 3.9), and the client keeps the integer part.
 */
export const intOf = (json: JsonObject, key: string): number => Math.trunc(req.num(json, key));

/** An integer field that may be absent or null. */
export const intOr = (json: JsonObject, key: string, fallback: number): number => Math.trunc(opt.num(json, key, fallback));

/** A text field whose absence is written as null, kept as null. */
export function strOrNull(json: JsonObject, key: string): string | null {
  const value = opt.str(json, key, undefined);
  return value === undefined ? null : value;
}
