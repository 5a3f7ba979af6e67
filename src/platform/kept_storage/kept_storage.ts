import { WebKeptStorage } from './kept_storage.web';

/**
 * Whether the browser keeps the app's storage when the device runs short of
 * space. Unless asked, a browser may clear the whole of a site's storage
 * then, recordings not yet uploaded included.
 */
export interface KeptStorage {
  /** Whether the browser already keeps it. */
  persisted(): Promise<boolean>;
  /** Asks the browser to keep it; answers whether it will. A browser may put the question to the person. */
  persist(): Promise<boolean>;
}

let current: KeptStorage | undefined;
/** The ask of this run: made once, at the first recording. */
let asked: Promise<void> | undefined;

/** The kept-storage service in use: a test's, else the browser's. */
export function keptStorage(): KeptStorage {
  current ??= new WebKeptStorage();
  return current;
}

/** Installs another service (a test's), and forgets the ask made so far. */
export function setKeptStorage(next: KeptStorage | undefined): void {
  current = next;
  asked = undefined;
}

/**
 * Asks the browser, once a run, to keep the app's storage: called where a
 * recording is about to be written, so a browser that puts the question to
 * the person does so when a recording gives it its reason. Nothing waits for
 * the answer, and a failure of the question is only logged.
 */
export function keepRecordingsStored(): Promise<void> {
  asked ??= (async () => {
    const storage = keptStorage();
    try {
      if (await storage.persisted()) return;
      if (!(await storage.persist())) console.info('[kept_storage] the browser may clear the app storage when space runs short');
    } catch (error) {
      console.warn('[kept_storage] asking the browser to keep the app storage failed', error);
    }
  })();
  return asked;
}
