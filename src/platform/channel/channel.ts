import { registerPlugin } from '@capacitor/core';

/**
 * The shared shape of native channels: each channel is a Capacitor plugin
 * named after its channel, with a browser implementation of ours; a method
 * that fails rejects with a `ChannelError` {code, message, details}.
 */

/** The code a channel answers with when its side has no handler for a method. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';

/** The code given to a failure that arrived without one of its own. */
export const CHANNEL_FAILED = 'ERROR';

export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/** The standard failure of a method that this side does not handle. */
export function unimplemented(channel: string, method: string): ChannelError {
  return new ChannelError(UNIMPLEMENTED, `${channel}.${method} is not implemented`);
}

/**
 * Any failure of a channel call as a `ChannelError`: Capacitor's own
 * exceptions carry `code`, `message` and `data`; anything else keeps its text.
 */
export function asChannelError(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  if (error !== null && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown; data?: unknown; details?: unknown };
    const code = typeof e.code === 'string' && e.code !== '' ? e.code : CHANNEL_FAILED;
    const message = typeof e.message === 'string' ? e.message : String(error);
    return new ChannelError(code, message, e.details ?? e.data);
  }
  return new ChannelError(CHANNEL_FAILED, String(error));
}

/** A registration that ends with `remove()`, as channel listeners give. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** What every channel offers for its events. */
export interface EventSource<E extends Record<string, unknown>> {
  addListener<K extends keyof E & string>(event: K, listener: (payload: E[K]) => void): Promise<ListenerHandle>;
}

/**
 * Listeners per event name, for the implementations of channels with events.
 * Every listener receives every event; one that throws does not keep the
 * event from the others.
 */
export class ChannelEvents<E extends Record<string, unknown>> implements EventSource<E> {
  readonly #listeners = new Map<keyof E, Set<(payload: never) => void>>();

  constructor(private readonly channel: string) {}

  on<K extends keyof E & string>(event: K, listener: (payload: E[K]) => void): () => void {
    let set = this.#listeners.get(event);
    if (!set) this.#listeners.set(event, (set = new Set()));
    // Wrapped, so the same function added twice is called twice and removed one at a time.
    const entry = (payload: never) => listener(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  async addListener<K extends keyof E & string>(event: K, listener: (payload: E[K]) => void): Promise<ListenerHandle> {
    const off = this.on(event, listener);
    return { remove: async () => off() };
  }

  emit<K extends keyof E & string>(event: K, payload: E[K]): void {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) {
      try {
        (listener as (payload: E[K]) => void)(payload);
      } catch (error) {
        console.error(`[${this.channel}] a listener of "${event}" failed`, error);
      }
    }
  }

  listenerCount(event: keyof E & string): number {
    return this.#listeners.get(event)?.size ?? 0;
  }

  removeAll(): void {
    this.#listeners.clear();
  }
}

/**
 * Subscribes to a channel event and gives back a plain function that ends the
 * subscription, even when called before the registration has settled.
 */
export function listen<K extends string, P>(
  source: { addListener(event: K, listener: (payload: P) => void): Promise<ListenerHandle> },
  event: K,
  listener: (payload: P) => void,
): () => void {
  let ended = false;
  const handle = source.addListener(event, (payload) => {
    if (!ended) listener(payload);
  });
  return () => {
    if (ended) return;
    ended = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

const registered = new Map<string, unknown>();

/**
 * The plugin for a channel: the native one inside the app, our browser
 * implementation on the web. Every method's failure reaches the caller as a
 * `ChannelError`; a method that no side has rejects with UNIMPLEMENTED.
 */
export function registerChannel<T extends object>(channel: string, web: () => T | Promise<T>): T {
  const existing = registered.get(channel);
  if (existing) return existing as T;
  // Capacitor asks for the web implementation once per call that arrives
  // before the first answer settles; build it once, so that every call and
  // every listener meets the same instance. A build that failed (its code
  // could not be fetched) is tried again by the next call.
  let built: Promise<T> | undefined;
  const build = (): Promise<T> => {
    const attempt = Promise.resolve().then(web);
    attempt.catch(() => {
      if (built === attempt) built = undefined;
    });
    return attempt;
  };
  const plugin = registerPlugin<T>(channel, { web: () => (built ??= build()) });
  const wrapped = new Proxy(plugin, {
    get(target, prop) {
      // Not a promise: without this, awaiting the plugin would call a "then" method on it.
      if (prop === 'then') return undefined;
      const value = Reflect.get(target, prop) as unknown;
      if (typeof prop !== 'string' || typeof value !== 'function' || prop === 'addListener' || prop === 'removeListener') {
        return value;
      }
      return (...args: unknown[]) =>
        (async () => (value as (...a: unknown[]) => unknown)(...args))().catch((error: unknown) => {
          throw asChannelError(error);
        });
    },
  });
  registered.set(channel, wrapped);
  return wrapped;
}
