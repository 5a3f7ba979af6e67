/*
 * Drives a real notifier with a fake session and hand-off functions that write down their calls. A
 * case changes the session's phase, the notifier reacts through the listener it registered, and
 * both the redirect refresh and the hand-offs can append to one list, so their relative order can
 * be compared. The hand-offs are asynchronous, so cases that read the list wait for `flush` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLocation, type RouterState } from './route';
import { RouterNotifier, type RouterNotifierDeps, type SessionHandOff } from './router_notifier';
import type { SessionPhase } from './redirect';

/**
 * `set` stores the phase before telling the listeners, so one that reads `phase` back sees the new
 * value. Assigning `phase` directly changes it without telling anyone.
 */
class FakeSession {
  phase: SessionPhase = 'unknown';
  readonly listeners = new Set<(phase: SessionPhase) => void>();
  listen(listener: (phase: SessionPhase) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(phase: SessionPhase) {
    this.phase = phase;
    for (const l of this.listeners) l(phase);
  }
}

/**
 * `handOff` is merged function by function, so a case can break one step and keep the others
 * recording; `over` replaces whole dependencies. The token is read through a closure, so
 * `setToken` affects later reads by a notifier that already exists.
 */
function setUp(handOff: Partial<SessionHandOff> = {}, over: Partial<RouterNotifierDeps> = {}) {
  const calls: string[] = [];
  const session = new FakeSession();
  let token = 't1';
  const deps: RouterNotifierDeps = {
    consent: () => true,
    env: () => 'dev',
    storedToken: () => token,
    userAgent: 'Ziven/1.0',
    session,
    hasPhone: () => true,
    loginRedirect: () => '/',
    setLoginRedirect: () => undefined,
    handOff: {
      uploaderSetToken: async (t, e, ua) => void calls.push(`uploader ${t} ${e} ${ua}`),
      recorderSetToken: async (t, e, ua) => void calls.push(`recorder ${t} ${e} ${ua}`),
      // The comma expression records the call and then yields the id, which `bindPushClient` is
      // expected to receive.
      getPushClientId: async () => (calls.push('clientId'), 'cid-1'),
      bindPushClient: async (id) => void calls.push(`bind ${id}`),
      ...handOff,
    },
    ...over,
  };
  // Constructing the notifier is enough to follow the session: several cases never call `listen`
  // and still expect hand-offs.
  const notifier = new RouterNotifier(deps);
  return { notifier, session, calls, setToken: (t: string) => (token = t) };
}

/**
 * A timer callback runs after the pending promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function stateAt(location: string): RouterState {
  const p = parseLocation(location);
  return { location: p.location, path: p.path, query: p.query, name: undefined, params: {} };
}

describe('RouterNotifier', () => {
  it('an authenticated session re-runs the redirect first, then hands the stored token to the uploader, the recorder and the push binding', async () => {
    const { notifier, session, calls } = setUp();
    notifier.listen(() => calls.push('refresh'));
    session.set('authenticated');
    await flush();
    expect(calls).toEqual(['refresh', 'uploader t1 dev Ziven/1.0', 'recorder t1 dev Ziven/1.0', 'clientId', 'bind cid-1']);
  });

  it.each<SessionPhase>(['unauthenticated', 'unknown'])('a %s session only re-runs the redirect', async (phase) => {
    const { notifier, session, calls } = setUp();
    notifier.listen(() => calls.push('refresh'));
    session.set(phase);
    await flush();
    expect(calls).toEqual(['refresh']);
  });

  // The three phase changes run without a pause between them. Expecting "t1" first therefore shows
  // that the token is read as the phase changes; a later read would find "t2" both times. The push
  // calls are filtered out, since only the token matters here.
  it('signing out and in again hands the new token over again', async () => {
    const { session, calls, setToken } = setUp();
    session.set('authenticated');
    session.set('unauthenticated');
    setToken('t2');
    session.set('authenticated');
    await flush();
    expect(calls.filter((c) => c.startsWith('uploader') || c.startsWith('recorder'))).toEqual([
      'uploader t1 dev Ziven/1.0',
      'recorder t1 dev Ziven/1.0',
      'uploader t2 dev Ziven/1.0',
      'recorder t2 dev Ziven/1.0',
    ]);
  });

  // Covers a rejected promise as well as a plain throw, since a handler on the promise alone would
  // miss the latter. The replaced function records nothing, so its own entry is absent from the
  // expected list. An empty client id ends the push part without a "bind" entry.
  it.each<[string, Partial<SessionHandOff>, string[]]>([
    [
      'a failing uploader',
      { uploaderSetToken: () => Promise.reject(new Error('no channel')) },
      ['recorder t1 dev Ziven/1.0', 'clientId', 'bind cid-1'],
    ],
    [
      'a recorder that throws at once',
      {
        recorderSetToken: () => {
          throw new Error('boom');
        },
      },
      ['uploader t1 dev Ziven/1.0', 'clientId', 'bind cid-1'],
    ],
    ['an empty push client id', { getPushClientId: async () => '' }, ['uploader t1 dev Ziven/1.0', 'recorder t1 dev Ziven/1.0']],
    [
      'a failing push client',
      { getPushClientId: () => Promise.reject(new Error('UNIMPLEMENTED')) },
      ['uploader t1 dev Ziven/1.0', 'recorder t1 dev Ziven/1.0'],
    ],
  ])('%s changes nothing else', async (_label, handOff, expected) => {
    const { session, calls } = setUp(handOff);
    session.set('authenticated');
    await flush();
    expect(calls).toEqual(expected);
  });

  // Node reports an unhandled rejection only after the promise callbacks have run, hence the
  // waiting. The process listener is removed before the assertion, so a failing test does not
  // leave it behind.
  it('a failing push binding reaches no one', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { session } = setUp({ bindPushClient: () => Promise.reject(new Error('service down')) });
    session.set('authenticated');
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // Consent is asked for on each call, so the same notifier changes its answers. Although the
  // redirect runs twice, "/v/1" is remembered once: the consent gate returns before the session is
  // considered.
  it('the redirect reads the session only once consent is stored', () => {
    let consent = false;
    const remembered: string[] = [];
    const { notifier, session } = setUp({}, { consent: () => consent, setLoginRedirect: (p) => remembered.push(p) });
    session.phase = 'unauthenticated';
    expect(notifier.initialLocation).toBe('/privacy_gate');
    expect(notifier.redirect(stateAt('/v/1'))).toBe('/privacy_gate');
    consent = true;
    expect(notifier.initialLocation).toBe('/splash');
    expect(notifier.redirect(stateAt('/v/1'))).toBe('/login');
    expect(remembered).toEqual(['/v/1']);
  });

  // The empty listener set shows that the notifier really unsubscribed from the session, rather
  // than staying attached and ignoring what it hears.
  it('dispose stops following the session', () => {
    const { notifier, session } = setUp();
    const refresh = vi.fn();
    notifier.listen(refresh);
    notifier.dispose();
    session.set('authenticated');
    expect(refresh).not.toHaveBeenCalled();
    expect(session.listeners.size).toBe(0);
  });
});
