/*
 * Checks how home content loads and how a per-user value reloads, with each answer released by
 * hand so the states in between can be seen. The HomeNotifier cases drive a held loader and read
 * the state before and after each answer: first load, shared load, failed refresh. The
 * HomeUserValue cases swap the signed-in user through a small notifier and check which uid is
 * asked for and which of several overlapping runs wins.
 */
import { describe, expect, it } from 'vitest';
import { HomeContent } from '../../api/model/home';
import { Accounts, User } from '../../api/model/user';
import { UserState } from '../../user/user_state';
import { Notifier } from '../../providers/notifier';
import { HomeUserValue } from './home_lists';
import { HomeNotifier } from './home_notifier';

const content = (banners: number) =>
  HomeContent.fromJsonLenient({ banners: Array.from({ length: banners }, (_, i) => ({ img_url: `b${i}`, content: '', action: 0 })), videos: [] });

/** A loader whose calls the test answers or fails one by one. */
function heldLoader() {
  const calls: Array<{ resolve: (c: HomeContent) => void; reject: (e: unknown) => void }> = [];
  // The call is recorded as soon as the loader runs, and load() reaches the loader before its
  // first await, so calls[0] exists right after load() returns.
  const loader = () => new Promise<HomeContent>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, loader };
}

describe('HomeNotifier', () => {
  it('raises the indicator on a first load and ends with content or an error, never failing', async () => {
    const { calls, loader } = heldLoader();
    const home = new HomeNotifier(loader);
    const first = home.load();
    expect(home.state).toMatchObject({ loading: true, content: undefined, error: undefined });
    calls[0]!.reject(new Error('offline'));
    // The loader's rejection ends up in state.error; the promise given to the caller still
    // resolves, so callers need no catch.
    await expect(first).resolves.toBeUndefined();
    expect(home.state).toMatchObject({ loading: false, content: undefined });
    expect(home.state.error).toBeInstanceOf(Error);

    const second = home.load();
    expect(home.state.error).toBeUndefined(); // cleared as the load starts
    calls[1]!.resolve(content(2));
    await second;
    expect(home.state).toMatchObject({ loading: false, error: undefined });
    expect(home.state.content?.banners).toHaveLength(2);
  });

  it('shares one pending load between callers, whatever their flags', async () => {
    const { calls, loader } = heldLoader();
    const home = new HomeNotifier(loader);
    const silent = home.refresh();
    const loud = home.load();
    expect(calls).toHaveLength(1);
    expect(home.state.loading).toBe(false); // the refresh that started it is silent
    calls[0]!.resolve(content(1));
    await Promise.all([silent, loud]);
    // The pending load is cleared before the shared promise settles, so a load asked right after
    // the await calls the loader again. This one is left unanswered.
    void home.load();
    expect(calls).toHaveLength(2); // a new load once the shared one ended
  });

  it('keeps the content when a later refresh fails', async () => {
    const { calls, loader } = heldLoader();
    const home = new HomeNotifier(loader);
    const first = home.load();
    calls[0]!.resolve(content(3));
    await first;
    const again = home.refresh();
    calls[1]!.reject(new Error('offline'));
    await again;
    expect(home.state.content?.banners).toHaveLength(3);
    expect(home.state.error).toBeInstanceOf(Error);
  });
});

/**
 * Stands for the signed-in user: undefined gives the empty user state, a number gives a user with
 * that uid.
 */
class Users extends Notifier<UserState> {
  constructor(uid: number | undefined) {
    super(uid === undefined ? UserState.empty : new UserState({ user: userOf(uid) }));
  }

  signIn(uid: number | undefined): void {
    this.setState(uid === undefined ? UserState.empty : new UserState({ user: userOf(uid) }));
  }
}

function userOf(uid: number): User {
  return new User({ uid, uuid: uid, nickname: '', avatar: '', accounts: new Accounts({ wechat: undefined, apple: undefined, phone: undefined }) });
}

describe('HomeUserValue', () => {
  it('gives the empty value without a call while nobody is signed in', async () => {
    let calls = 0;
    const value = new HomeUserValue(new Users(undefined), async () => ++calls, 0);
    await Promise.resolve();
    expect(value.state).toEqual({ kind: 'data', value: 0, reloading: false });
    expect(calls).toBe(0);
  });

  it('keeps the shown list while it reloads, and keeps only the newest run', async () => {
    const answers: Array<(v: string) => void> = [];
    const value = new HomeUserValue(new Users(1), () => new Promise<string>((r) => answers.push(r)), '');
    // The first run must start inside the constructor, or answers[0] would not exist yet.
    answers[0]!('first');
    await Promise.resolve();
    await Promise.resolve();
    expect(value.state).toEqual({ kind: 'data', value: 'first', reloading: false });
    void value.invalidate();
    void value.invalidate();
    expect(value.state).toEqual({ kind: 'data', value: 'first', reloading: true });
    // answers[1] and answers[2] belong to the two invalidations. The later one is answered first,
    // so the older answer arrives last and must not replace 'newest'.
    answers[2]!('newest');
    answers[1]!('older');
    // A zero timer runs after the queued promise callbacks, so both answers have been handled
    // before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(value.state).toEqual({ kind: 'data', value: 'newest', reloading: false });
  });

  it('loads again for another account, and shows a failure as such', async () => {
    const users = new Users(1);
    const asked: number[] = [];
    const value = new HomeUserValue(
      users,
      async (uid) => {
        asked.push(uid);
        if (uid === 2) throw new Error('refused');
        return uid;
      },
      0,
    );
    await new Promise((r) => setTimeout(r, 0));
    users.signIn(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([1, 2]);
    expect(value.state.kind).toBe('error');
    // After dispose the value no longer follows the user: signing in uid 3 adds nothing to the
    // asked list.
    value.dispose();
    users.signIn(3);
    expect(asked).toEqual([1, 2]);
  });
});
