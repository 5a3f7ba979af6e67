/*
 * Runs the browser secure store against an in-memory IndexedDB and Node's WebCrypto. Tests write
 * through the store, then open the same database directly to see what was really kept or to tamper
 * with it. Each test takes a fresh database name from a counter, so no records or keys carry over
 * between them.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './secure_store.web';

const subtle = webcrypto.subtle as SubtleCrypto;
let dbCount = 0;
const stores: WebSecureStore[] = [];

function open(dbName: string): WebSecureStore {
  const store = new WebSecureStore({ subtle, dbName });
  stores.push(store);
  return store;
}

afterEach(async () => {
  // Taking the stores out of the list while closing them leaves it empty for the next test.
  for (const s of stores.splice(0)) await s.close();
});

/**
 * Reads the stored records as they lie, without decrypting them. The store must have written
 * first: opening without a version would otherwise create a database that has no "values" object
 * store, and the transaction would throw.
 */
function rawRecords(dbName: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => {
      const db = req.result;
      const out: Record<string, unknown> = {};
      const cursor = db.transaction('values').objectStore('values').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c) {
          out[String(c.key)] = c.value;
          c.continue();
        } else {
          db.close();
          resolve(out);
        }
      };
      cursor.onerror = () => reject(cursor.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('the browser secure store', () => {
  it('round-trips the tokens across a restart and forgets a deleted one', async () => {
    const name = `secure-${++dbCount}`;
    const first = open(name);
    // The non-ASCII characters check that text survives being encoded to UTF-8 before sealing and
    // decoded after.
    await first.write('ziven_token', 'tk_秘密_123');
    await first.write('ziven_refresh_token', 'rt_456');
    await first.close();

    // A second instance holds no cached key, so these reads succeed only if the master key was
    // itself kept in the database.
    const again = open(name);
    expect(await again.read('ziven_token')).toBe('tk_秘密_123');
    expect(await again.read('ziven_refresh_token')).toBe('rt_456');
    await again.delete('ziven_token');
    expect(await again.read('ziven_token')).toBeUndefined();
    expect(await again.read('never_written')).toBeUndefined();
  });

  it('keeps no value in the clear, neither in IndexedDB nor in local storage', async () => {
    const name = `secure-${++dbCount}`;
    const store = open(name);
    await store.write('ziven_token', 'tk_plaintext_marker');
    const records = await rawRecords(name);
    const record = records.ziven_token as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(record.data)).not.toContain('tk_plaintext_marker');
    expect(JSON.stringify(records)).not.toContain('tk_plaintext_marker');
    expect(Object.values(localStorage).join()).not.toContain('tk_plaintext_marker');
  });

  it('seals the same value differently each time', async () => {
    const name = `secure-${++dbCount}`;
    const store = open(name);
    await store.write('a', 'same');
    const first = (await rawRecords(name)).a as { iv: Uint8Array };
    await store.write('a', 'same');
    const second = (await rawRecords(name)).a as { iv: Uint8Array };
    // Each write draws a new random nonce. AES-GCM loses its protection when a nonce repeats under
    // one key, even for equal values.
    expect([...second.iv]).not.toEqual([...first.iv]);
  });

  it('its key cannot be exported', async () => {
    const name = `secure-${++dbCount}`;
    const store = open(name);
    // The master key is created on first use, so a write has to come before the key is looked up.
    await store.write('a', 'x');
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('master');
        get.onsuccess = () => {
          req.result.close();
          resolve(get.result as CryptoKey);
        };
      };
    });
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a value moved under another name no longer opens and is dropped without being shown', async () => {
    const name = `secure-${++dbCount}`;
    const store = open(name);
    await store.write('ziven_token', 'tk_moved');
    const sealed = (await rawRecords(name)).ziven_token;
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const tx = req.result.transaction('values', 'readwrite');
        // The seal was made with "ziven_token" as additional data, so decrypting it under
        // "ziven_refresh_token" fails authentication although the key and bytes are unchanged.
        tx.objectStore('values').put(sealed, 'ziven_refresh_token');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.read('ziven_refresh_token')).toBeUndefined();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tk_moved');
    warn.mockRestore();
    // The failed read deleted the record, so this one finds nothing, while the original entry
    // still opens.
    expect(await store.read('ziven_refresh_token')).toBeUndefined();
    expect(await store.read('ziven_token')).toBe('tk_moved');
  });
});
