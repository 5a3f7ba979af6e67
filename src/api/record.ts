import { isJsonObject, type JsonObject, type JsonValue } from './json';

/**
 * The record toolkit every service record is built with: strict readers for
 * required keys (a missing key or another type throws `RecordReadError`,
 * which the service client turns into its shared error), lenient readers
 * that say so in their name, and `DataRecord`, the base of immutable value
 * records (equality over the fields in order, a matching hash, a text form,
 * copy-with and a JSON writer).
 */
export class RecordReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`record key "${key}": expected ${expected}`);
    this.name = 'RecordReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function asObject(json: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(json)) throw new RecordReadError(what, `an object, got ${describe(json)}`);
  return json;
}

/** Required keys: present and of the stated type. */
export const req = {
  int(json: JsonObject, key: string): number {
    const v = json[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordReadError(key, `an integer, got ${describe(v)}`);
    return v;
  },
  num(json: JsonObject, key: string): number {
    const v = json[key];
    if (typeof v !== 'number') throw new RecordReadError(key, `a number, got ${describe(v)}`);
    return v;
  },
  str(json: JsonObject, key: string): string {
    const v = json[key];
    if (typeof v !== 'string') throw new RecordReadError(key, `a text, got ${describe(v)}`);
    return v;
  },
  bool(json: JsonObject, key: string): boolean {
    const v = json[key];
    if (typeof v !== 'boolean') throw new RecordReadError(key, `a truth value, got ${describe(v)}`);
    return v;
  },
  obj(json: JsonObject, key: string): JsonObject {
    const v = json[key];
    if (!isJsonObject(v)) throw new RecordReadError(key, `an object, got ${describe(v)}`);
    return v;
  },
  list<T>(json: JsonObject, key: string, item: (value: JsonValue) => T): T[] {
    const v = json[key];
    if (!Array.isArray(v)) throw new RecordReadError(key, `a list, got ${describe(v)}`);
    return v.map(item);
  },
};

/** Optional keys: absent or null gives the fallback; present with another type still throws. */
export const opt = {
  int<F extends number | undefined>(json: JsonObject, key: string, fallback: F): number | F {
    const v = json[key];
    return v === undefined || v === null ? fallback : req.int(json, key);
  },
  num<F extends number | undefined>(json: JsonObject, key: string, fallback: F): number | F {
    const v = json[key];
    return v === undefined || v === null ? fallback : req.num(json, key);
  },
  str<F extends string | undefined>(json: JsonObject, key: string, fallback: F): string | F {
    const v = json[key];
    return v === undefined || v === null ? fallback : req.str(json, key);
  },
  bool<F extends boolean | undefined>(json: JsonObject, key: string, fallback: F): boolean | F {
    const v = json[key];
    return v === undefined || v === null ? fallback : req.bool(json, key);
  },
  obj(json: JsonObject, key: string): JsonObject | undefined {
    const v = json[key];
    return v === undefined || v === null ? undefined : req.obj(json, key);
  },
  list<T>(json: JsonObject, key: string, item: (value: JsonValue) => T): T[] {
    const v = json[key];
    return v === undefined || v === null ? [] : req.list(json, key, item);
  },
};

/** Deep value equality: records by `equals`, lists by item, plain objects by key. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (a instanceof DataRecord) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function textOf(value: unknown): string {
  if (value instanceof DataRecord) return value.toString();
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * Base of the immutable value records. A record class declares its fields
 * through an interface of the same name (declaration merging), so no field
 * initialiser overwrites what the constructor assigned:
 *
 *   export interface ZVTag extends Readonly<ZVTagProps> {}
 *   export class ZVTag extends DataRecord<ZVTagProps> { ... }
 */
export abstract class DataRecord<P extends object> {
  constructor(props: P) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /** The fields in declaration order. */
  protected props(): P {
    return { ...this } as unknown as P;
  }

  copyWith(patch: Partial<P>): this {
    const Ctor = this.constructor as new (props: P) => this;
    return new Ctor({ ...this.props(), ...patch });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataRecord) || other.constructor !== this.constructor) return false;
    const mine = Object.entries(this.props());
    const theirs = other.props() as Record<string, unknown>;
    return mine.length === Object.keys(theirs).length && mine.every(([k, v]) => valueEquals(v, theirs[k]));
  }

  get hashCode(): number {
    return hashText(this.toString());
  }

  /** The name in the text form; set `static readonly recordName` where minified builds must keep it. */
  protected get recordName(): string {
    return (this.constructor as { recordName?: string }).recordName ?? this.constructor.name;
  }

  toString(): string {
    const fields = Object.entries(this.props())
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ');
    return `${this.recordName}(${fields})`;
  }

  /** The record as the service writes it; records with their own keys override this. */
  toJson(): JsonObject {
    return this.props() as unknown as JsonObject;
  }
}
