import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../repos/auth_repo/auth_repo';
import { AuthNotifier } from './auth_notifier';
import { AuthState } from './auth_state';

function notifier(steps: string[] = []) {
  return new AuthNotifier({
    authRepo: { logout: () => void steps.push('client token cleared, unauthenticated added') },
    preferences: {
      removeToken: async () => {
        // This yields before recording. If logout did not await removeToken, removeRefreshToken
        // would record its step first and the order check would fail.
        await Promise.resolve();
        steps.push('token removed');
      },
      removeRefreshToken: async () => {
        steps.push('refresh token removed');
      },
    },
  });
}

describe('the session state', () => {
  it('starts unknown and follows the statuses it is given', () => {
    const auth = notifier();
    expect(auth.state).toBe(AuthState.unknown);
    auth.authStatusChanged(AuthStatus.authenticated);
    expect(auth.state).toBe(AuthState.authenticated);
    auth.authStatusChanged(AuthStatus.unauthenticated);
    expect(auth.state).toBe(AuthState.unauthenticated);
    // An undefined status takes the switch's default branch, so a decided session can return to
    // unknown.
    auth.authStatusChanged(undefined);
    expect(auth.state).toBe(AuthState.unknown);
  });

  it('has the text forms of its three cases', () => {
    expect([AuthState.unknown, AuthState.authenticated, AuthState.unauthenticated].map(String)).toEqual([
      'AuthState.unknown()',
      'AuthState.authenticated()',
      'AuthState.unauthenticated()',
    ]);
  });

  it('signs out by clearing the client first, then removing the token and then the refresh token', async () => {
    const steps: string[] = [];
    await notifier(steps).logout();
    expect(steps).toEqual(['client token cleared, unauthenticated added', 'token removed', 'refresh token removed']);
  });
});
