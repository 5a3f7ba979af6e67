import { atom, createStore, type Atom, type WritableAtom } from 'jotai';
import type { Notifier } from './notifier';

/**
 * The app's provider kinds over Jotai:
 * - `provider`: an app-wide value, built once on first read and rebuilt only
 *   when a provider it watches changes;
 * - `overridable`: a value start-up supplies (reading it without one fails);
 * - `notifierProvider`: an app-wide state holder; watching it gives its state;
 * - `autoDisposeNotifierProvider`: a holder created when first watched and
 *   disposed when its last watcher leaves;
 * - `family`: one provider per argument.
 * One `Container` (a Jotai store) owns every holder; React reaches it through
 * `ProviderScope`, other code through the container itself.
 */

export type Store = ReturnType<typeof createStore>;

type Getter = <V>(a: Atom<V>) => V;

/** What a builder sees: `watch` makes the built value depend on another provider. */
export interface Ref {
  watch<T>(provider: Watchable<T>): T;
  /** The holder of a notifier provider, without depending on its state. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  notifier<N extends Notifier<any>>(provider: AnyNotifierProvider<N>): N;
}

export interface ValueProvider<T> {
  readonly kind: 'value';
  readonly name: string;
  readonly atom: Atom<T>;
}

export interface OverridableProvider<T> {
  readonly kind: 'override';
  readonly name: string;
  readonly atom: WritableAtom<T, [T], void>;
}

type Mount = { action: 'mount' } | { action: 'unmount' };

export interface NotifierProvider<N extends Notifier<S>, S = StateOf<N>> {
  readonly kind: 'notifier';
  readonly name: string;
  readonly autoDispose: boolean;
  /** The holder itself. */
  readonly instanceAtom: Atom<N>;
  /** The holder's current state; subscribing to it keeps the holder alive. */
  readonly stateAtom: Atom<S>;
  /** @internal */
  readonly lifeAtom: WritableAtom<number, [Mount], (() => void) | void>;
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyNotifierProvider<N extends Notifier<any>> = NotifierProvider<N, StateOf<N>>;
export type Watchable<T> =
  | ValueProvider<T>
  | OverridableProvider<T>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | NotifierProvider<any, T>;

function refFor(get: Getter): Ref {
  return {
    watch: <T>(p: Watchable<T>): T => get(atomOf(p)),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    notifier: <N extends Notifier<any>>(p: AnyNotifierProvider<N>): N => get(p.instanceAtom),
  };
}

function atomOf<T>(p: Watchable<T>): Atom<T> {
  switch (p.kind) {
    case 'value':
    case 'override':
      return p.atom;
    case 'notifier':
      return p.stateAtom;
  }
}

export function provider<T>(name: string, build: (ref: Ref) => T): ValueProvider<T> {
  const a = atom((get) => build(refFor(get)));
  a.debugLabel = name;
  return { kind: 'value', name, atom: a };
}

const UNSET: unique symbol = Symbol('unset');

export class UnimplementedProviderError extends Error {
  constructor(name: string) {
    super(`${name} is unimplemented: start-up must override it`);
    this.name = 'UnimplementedProviderError';
  }
}

/**
 * A value start-up supplies. Without a fallback, reading it before start-up
 * set it is a fault; with one, it reads the fallback until overridden.
 */
export function overridable<T>(name: string, ...fallback: [] | [T]): OverridableProvider<T> {
  // Boxed: a function given as the value must be kept, not run as an update of the previous one.
  const holder = atom<{ value: T } | typeof UNSET>(fallback.length === 1 ? { value: fallback[0] } : UNSET);
  const a = atom(
    (get) => {
      const held = get(holder);
      if (held === UNSET) throw new UnimplementedProviderError(name);
      return held.value;
    },
    (_get, set, value: T) => set(holder, { value }),
  );
  a.debugLabel = name;
  return { kind: 'override', name, atom: a };
}

/** How long an auto-disposed holder outlives its last watcher (a remount in the same turn keeps it). */
const DISPOSE_GRACE_MS = 0;

function makeNotifierProvider<N extends Notifier<S>, S>(
  name: string,
  build: (ref: Ref) => N,
  autoDispose: boolean,
): NotifierProvider<N, S> {
  // Bumped when an auto-disposed holder is disposed, so that the next read builds a new one.
  const generation = atom(0);
  const tick = atom(0);
  const watchers = new WeakMap<N, number>();
  const instanceAtom = atom((get) => {
    get(generation);
    return build(refFor(get));
  });
  const lifeAtom = atom(0, (get, set, mount: Mount) => {
    const instance = get(instanceAtom);
    if (mount.action === 'mount') {
      watchers.set(instance, (watchers.get(instance) ?? 0) + 1);
      const stop = instance.listen(() => set(tick, (t) => t + 1));
      // A render may read the state well before it commits and watches (a render that gives way to
      // others): what the holder published meanwhile is read again now, not left behind.
      set(tick, (t) => t + 1);
      return stop;
    }
    const left = (watchers.get(instance) ?? 1) - 1;
    watchers.set(instance, left);
    if (autoDispose && left === 0) {
      setTimeout(() => {
        if ((watchers.get(instance) ?? 0) > 0 || instance.disposed) return;
        instance.dispose();
        set(generation, (g) => g + 1);
      }, DISPOSE_GRACE_MS);
    }
  });
  lifeAtom.onMount = (setLife) => {
    const stop = setLife({ action: 'mount' });
    return () => {
      stop?.();
      setLife({ action: 'unmount' });
    };
  };
  const stateAtom = atom((get) => {
    get(lifeAtom);
    get(tick);
    return get(instanceAtom).state;
  });
  instanceAtom.debugLabel = `${name}.notifier`;
  stateAtom.debugLabel = name;
  return { kind: 'notifier', name, autoDispose, instanceAtom, stateAtom, lifeAtom };
}

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  name: string,
  build: (ref: Ref) => N,
): NotifierProvider<N, S> {
  return makeNotifierProvider<N, S>(name, build, false);
}

export function autoDisposeNotifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  name: string,
  build: (ref: Ref) => N,
): NotifierProvider<N, S> {
  return makeNotifierProvider<N, S>(name, build, true);
}

/** One provider per argument, made on first use and kept (auto-disposed members still dispose their holders). */
export function family<A, P>(make: (arg: A) => P, key: (arg: A) => string = (arg) => JSON.stringify(arg)): (arg: A) => P {
  const members = new Map<string, P>();
  return (arg: A) => {
    const k = key(arg);
    let member = members.get(k);
    if (member === undefined) {
      member = make(arg);
      members.set(k, member);
    }
    return member;
  };
}

/** A value start-up supplies for an overridable provider. */
export interface Override {
  readonly provider: OverridableProvider<unknown>;
  readonly value: unknown;
}

export function overrideWith<T>(provider: OverridableProvider<T>, value: T): Override {
  return { provider: provider as unknown as OverridableProvider<unknown>, value };
}

/** The state container: every holder of one run lives in its store. */
export class Container {
  readonly store: Store;

  constructor(overrides: ReadonlyArray<Override> = []) {
    this.store = createStore();
    for (const o of overrides) this.store.set(o.provider.atom, o.value);
  }

  read<T>(p: Watchable<T>): T {
    // A holder's state is read from the holder itself: the state atom is only
    // kept current while something watches it.
    if (p.kind === 'notifier') return (this.store.get(p.instanceAtom) as { state: T }).state;
    return this.store.get(atomOf(p));
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  notifier<N extends Notifier<any>>(p: AnyNotifierProvider<N>): N {
    return this.store.get(p.instanceAtom);
  }

  /**
   * Calls `listener` with each new value. While listened to, an auto-disposed
   * holder stays alive. Returns the function that stops listening.
   */
  listen<T>(p: Watchable<T>, listener: (value: T) => void, options: { fireImmediately?: boolean } = {}): () => void {
    const a = atomOf(p);
    const stop = this.store.sub(a, () => listener(this.store.get(a)));
    if (options.fireImmediately) listener(this.store.get(a));
    return stop;
  }
}
