/*
 * Checks the redirect decisions and the app link helpers as plain function calls, with no router
 * or page drawn. A case turns a location string into a router state, pairs it with inputs built
 * from defaults, and compares the returned location, where null means the location is shown as
 * asked. The inputs also collect what the redirect asks to have remembered, so a case can check
 * that side effect next to the answer. The second group calls the link helpers directly, where
 * neither consent nor session plays a part.
 */
import { describe, expect, it } from 'vitest';
import { policyUrl } from '../config/policy_urls';
import { isAppLocation, resolveAppLinkRedirect, resolveOpenTarget } from './app_links';
import { appRedirect, initialLocation, type RedirectInputs, type SessionPhase } from './redirect';
import { parseLocation, type RouterState } from './route';

/**
 * Goes through `parseLocation`, so the path has lost its query as `appRedirect` expects. The name
 * and params stay blank because the redirect does not read them.
 */
function stateAt(location: string): RouterState {
  const parsed = parseLocation(location);
  return { location: parsed.location, path: parsed.path, query: parsed.query, name: undefined, params: {} };
}

/**
 * The defaults pass the consent gate and leave the session undecided, so a case overrides just
 * what it is about. `setRedirect` is left out of the accepted overrides, so `remembered` cannot be
 * disconnected from the inputs by accident.
 */
function inputs(over: Partial<Omit<RedirectInputs, 'setRedirect'>> = {}) {
  const remembered: string[] = [];
  const value: RedirectInputs = {
    consent: true,
    session: 'unknown',
    hasPhone: false,
    loginRedirect: '/',
    setRedirect: (path) => remembered.push(path),
    ...over,
  };
  return { value, remembered };
}

describe('appRedirect', () => {
  // The columns are label, location, consent, session and expected answer. "/debugger/x" passes
  // without consent because the pattern is anchored at its start only. A policy address with
  // "?x=1" added no longer counts as the policy page and gets the gate.
  it.each<[string, string, boolean, SessionPhase, string | null]>([
    // without consent: only the gate, the plain web page and the debug pages pass
    ['first launch opens the gate', '/', false, 'unknown', '/privacy_gate'],
    ['a deep link without consent', '/v/42?poster=x', false, 'unauthenticated', '/privacy_gate'],
    ['the gate itself', '/privacy_gate', false, 'unknown', null],
    ['a policy page', `/simple_web?url=${encodeURIComponent(policyUrl('agreement'))}`, false, 'unknown', null],
    ['the privacy policy signed out', `/simple_web?url=${encodeURIComponent(policyUrl('privacy'))}`, false, 'unauthenticated', null],
    ['another plain web page waits for consent', '/simple_web?url=https%3A%2F%2Fevil.example%2F', false, 'unknown', '/privacy_gate'],
    ['a policy address with more to it', `/simple_web?url=${encodeURIComponent(policyUrl('agreement') + '?x=1')}`, false, 'unknown', '/privacy_gate'],
    ['another plain web page with consent, signed out', '/simple_web?url=https%3A%2F%2Fa.example%2F', true, 'unauthenticated', null],
    ['a longer debug path', '/debugger/x', false, 'unknown', null],
    ['the sign-in page without consent', '/login', false, 'unauthenticated', '/privacy_gate'],
    // consent stored, session still unknown: everything is shown as asked
    ['the gate with consent', '/privacy_gate', true, 'unknown', '/splash'],
    ['splash while unknown', '/splash', true, 'unknown', null],
    ['any page while unknown', '/settings', true, 'unknown', null],
    // unauthenticated
    ['a video unauthenticated', '/v/42?poster=x', true, 'unauthenticated', '/login'],
    ['the code page unauthenticated', '/login/code', true, 'unauthenticated', null],
    ['the debug page unauthenticated', '/debug', true, 'unauthenticated', null],
    ['the gate with consent, unauthenticated', '/privacy_gate', true, 'unauthenticated', '/splash'],
    // authenticated
    ['a page authenticated', '/v/42', true, 'authenticated', null],
    ['splash authenticated', '/splash', true, 'authenticated', null],
    ['the gate with consent, authenticated', '/privacy_gate', true, 'authenticated', '/splash'],
  ])('%s: %s', (_label, location, consent, session, expected) => {
    // `hasPhone` stays false here, yet "/v/42" gives null when authenticated: the phone is looked
    // at only for paths that start with "/login".
    expect(appRedirect(stateAt(location), inputs({ consent, session }).value)).toBe(expected);
  });

  it('an unauthenticated user is sent to sign-in and the path is remembered without its query', () => {
    const { value, remembered } = inputs({ session: 'unauthenticated' });
    expect(appRedirect(stateAt('/v/42?poster=x'), value)).toBe('/login');
    expect(remembered).toEqual(['/v/42']);
  });

  // "/app" without a further slash is not taken by the early link step, so it reaches the sign-in
  // gate. There "%2Fv%2F42%3Fposter%3Dx" decodes to "/v/42?poster=x", and only its path "/v/42" is
  // remembered. A target that starts with two slashes is replaced by "/".
  it.each([
    ['/app?open=%2Fgroups%2Fg1', '/groups/g1'],
    ['/app?open=%2Fv%2F42%3Fposter%3Dx', '/v/42'],
    ['/app?open=%2F%2Fevil.example%2Fx', '/'],
  ])('the app link %s opened signed out remembers where it leads, %s, not the link itself', (location, target) => {
    const { value, remembered } = inputs({ session: 'unauthenticated' });
    expect(appRedirect(stateAt(location), value)).toBe('/login');
    expect(remembered).toEqual([target]);
  });

  // A missing phone number outranks the remembered location, and "/login/code" is treated like
  // "/login". The signed-in branch only reads the remembered path, so nothing new may be recorded.
  it.each([
    ['/login', false, '/v/42', '/bind_phone'],
    ['/login', true, '/v/42', '/v/42'],
    ['/login/code', true, '/', '/'],
    ['/login/code', false, '/', '/bind_phone'],
  ])('a signed-in user on %s (phone bound: %s, remembered %s) goes to %s', (location, hasPhone, loginRedirect, expected) => {
    const { value, remembered } = inputs({ session: 'authenticated', hasPhone, loginRedirect });
    expect(appRedirect(stateAt(location), value)).toBe(expected);
    expect(remembered).toEqual([]);
  });

  // A leading "//" names a host to a URL parser, so the remembered value is checked again when it
  // is used, not only when it was stored.
  it('a remembered location that is not one of the app leads home', () => {
    const { value } = inputs({ session: 'authenticated', hasPhone: true, loginRedirect: '//evil.example/x' });
    expect(appRedirect(stateAt('/login'), value)).toBe('/');
  });

  // The target comes back although consent is false, because links are resolved before any gate.
  // The gate is met when the redirect runs for "/v/123" itself.
  it('app links come before consent and sign-in', () => {
    const { value, remembered } = inputs({ consent: false });
    expect(appRedirect(stateAt('/app/x?open=/v/123'), value)).toBe('/v/123');
    expect(remembered).toEqual([]);
  });

  it.each([
    [true, '/splash'],
    [false, '/privacy_gate'],
  ])('with consent %s the app starts at %s', (consent, expected) => {
    expect(initialLocation(consent)).toBe(expected);
  });
});

describe('app links', () => {
  // The query of the target survives here: "%2Ftasks%3Fa%3D1" gives "/tasks?a=1". "%5C" decodes to
  // a backslash and "%09" to a tab; URL parsers read the first as a slash and drop the second, so
  // both would turn into a "//" address. Missing and empty targets also give "/".
  it.each([
    ['/app/x?open=/v/123', '/v/123'],
    ['/app/x?open=%2Ftasks%3Fa%3D1', '/tasks?a=1'],
    ['/app/anything?open=/tasks', '/tasks'],
    ['/app/x?open=', '/'],
    ['/app/x', '/'],
    ['/app/x?open=https://evil.example/', '/'],
    ['/app/x?open=//evil.example/x', '/'],
    ['/app/x?open=/%5Cevil.example', '/'],
    ['/app/x?open=/%09/evil.example', '/'],
    ['/app/x?open=javascript:alert(1)', '/'],
    ['/app/x?open=tasks', '/'],
  ])('%s opens %s', (location, expected) => {
    expect(resolveAppLinkRedirect(location)).toBe(expected);
  });

  // Undefined must stay distinct from "/": it tells `appRedirect` to go on to the consent and
  // sign-in gates, while "/" would send the location home.
  it.each(['/app', '/apps/x?open=/v/1', '/v/1?open=/tasks'])('%s is not under "/app/"', (location) => {
    expect(resolveAppLinkRedirect(location)).toBeUndefined();
  });

  it('the "/app" route itself takes its target the same way', () => {
    expect(resolveOpenTarget('/app?open=/tasks')).toBe('/tasks');
    expect(resolveOpenTarget('/app?open=//x')).toBe('/');
  });

  // A space is accepted but a line break is not. `%j` prints the value as JSON, so the break and
  // the backslash stay visible in the test's name.
  it.each([
    ['/', true],
    ['/v/1?x=a b', true],
    ['//host', false],
    ['/\\host', false],
    ['http://host/', false],
    ['', false],
    ['/a\nb', false],
  ])('isAppLocation(%j) is %s', (value, expected) => {
    expect(isAppLocation(value)).toBe(expected);
  });
});
