import type { User } from '../api/model/user';
import { DataRecord } from '../api/record';

export interface UserStateProps {
  /** The signed-in user, or none. */
  user: User | undefined;
}

export interface UserState extends Readonly<UserStateProps> {}
export class UserState extends DataRecord<UserStateProps> {
  static readonly recordName = 'UserState';
  static readonly empty = new UserState({ user: undefined });

  /** A user is held and has a phone number bound. */
  get hasPhone(): boolean {
    return this.user?.accounts.phone !== undefined;
  }
}
