export type AuthStateKind = 'unknown' | 'authenticated' | 'unauthenticated';

/** Whether the user is signed in: one of three constant cases, compared by case. */
export class AuthState {
  /** Nothing decided yet: the stored session is still being verified. */
  static readonly unknown = new AuthState('unknown');
  static readonly authenticated = new AuthState('authenticated');
  static readonly unauthenticated = new AuthState('unauthenticated');

  private constructor(readonly kind: AuthStateKind) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthState && other.kind === this.kind;
  }

  toString(): string {
    return `AuthState.${this.kind}()`;
  }
}
