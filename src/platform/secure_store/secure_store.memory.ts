/*
 * Keeps credentials in a plain in-process map with the secure store's asynchronous interface: a
 * second write replaces the value, a missing key reads as undefined, and nothing is encrypted.
 */
import type { SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

MemorySecureStore satisfies new () => SecureStore;
