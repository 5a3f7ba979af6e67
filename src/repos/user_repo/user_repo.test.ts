// @vitest-environment node
// Multipart bodies reach the in-process service only with the runtime's own FormData and Blob, not jsdom's.
import { describe, expect, it } from 'vitest';
import { AppException, TokenExpire } from '../../api/errors';
import { Accounts, PhoneAccount, User, UserPanelData } from '../../api/model/user';
import { ResponseError } from '../../api/response';
import { createTestService, pathOf } from '../../test/stand_in_client';
import { DEMO_USER, OTHER_USER } from '../../../stand_in/seed';
import { clientReplying } from '../auth_repo/fake_replies';
import { UserRepo } from './user_repo';

/** The smallest PNG: a 1 × 1 transparent pixel. */
const PNG: Uint8Array<ArrayBuffer> = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

/**
 * Starts from an unseeded service with the demo user as the one account added, so expected values
 * come straight from `DEMO_USER`. `files` maps a path to its bytes and takes the place of the
 * device's file system for uploads.
 */
function signedInService(files: Record<string, Uint8Array<ArrayBuffer>> = {}) {
  const service = createTestService({
    seed: false,
    openFile: async (path) => {
      const bytes = files[path];
      // An unlisted path throws instead of giving an empty Blob, so a mistyped path cannot pass
      // for a file that the service refused.
      if (!bytes) throw new Error(`no file at ${path}`);
      return new Blob([bytes]);
    },
  });
  // The spread gives the store an object of its own, so a changed nickname or avatar cannot leak
  // through the shared constant into other tests. The account has to exist before the lookup of
  // `demo` below.
  service.standIn.store.users.create({ ...DEMO_USER });
  service.signIn(DEMO_USER.uid);
  return { ...service, repo: new UserRepo(service.client), demo: service.standIn.store.users.byId.get(DEMO_USER.uid)! };
}

describe('the signed-in user', () => {
  it('is fetched with the client token and mapped to the app user', async () => {
    const { repo } = signedInService();
    // `toEqual` ignores keys whose value is undefined, so the accounts that are not linked may be
    // undefined or absent altogether.
    expect(await repo.getUser()).toEqual(
      new User({
        uid: DEMO_USER.uid,
        uuid: DEMO_USER.uuid,
        nickname: DEMO_USER.nickname,
        avatar: '',
        accounts: new Accounts({ wechat: undefined, apple: undefined, phone: new PhoneAccount({ number: DEMO_USER.mobile }) }),
      }),
    );
  });

  it.each([
    ['a token the service rejects', { code: 401, msg: '登录已失效' }],
    ['an undecodable reply', '<html>502</html>'],
    ['a user record missing a key', { code: 0, msg: '', data: { uid: 1 } }],
  ])('raises TokenExpire for %s', async (_name, reply) => {
    // The three replies fail at different depths: an error code, a body that is no JSON, and code
    // 0 with incomplete data. `getUser` checks just `reply.ok`, so each one ends as TokenExpire.
    const { client } = clientReplying(() => reply);
    client.token = 'tk_old';
    await expect(new UserRepo(client).getUser()).rejects.toBeInstanceOf(TokenExpire);
  });

  it('passes a transport failure through, not as TokenExpire', async () => {
    const offline = new TypeError('fetch failed');
    const { client } = clientReplying(() => offline);
    // `toBe` demands the very same error object, so nothing may wrap it on the way. Being offline
    // must stay distinct from an expired token, or a lost connection would look like a lost
    // session.
    await expect(new UserRepo(client).getUser()).rejects.toBe(offline);
  });
});

describe('the visitor-tips value', () => {
  it('reads "" until it is set, then "showed"', async () => {
    const { repo } = signedInService();
    // "" stands both for "never set" and for "could not be read", as the next test shows, so a
    // caller cannot tell the two apart.
    expect(await repo.getConfig()).toBe('');
    expect(await repo.setConfig()).toBe(true);
    expect(await repo.getConfig()).toBe('showed');
  });

  it('answers "" and false when the service refuses', async () => {
    const { client } = clientReplying(() => ({ code: 401, msg: '登录已失效' }));
    const repo = new UserRepo(client);
    // Neither method throws on a refusal: the missing data falls back to "", and `setConfig`
    // reports it through its false result.
    expect(await repo.getConfig()).toBe('');
    expect(await repo.setConfig()).toBe(false);
  });
});

describe('quota and counters', () => {
  it('reads the quota of the account', async () => {
    const { repo, demo } = signedInService();
    const usage = await repo.getUsage();
    // The limits are compared with the account record in the store, not with fixed numbers, so a
    // changed default quota does not break the test.
    expect(usage).toMatchObject({ total_count: demo.quotaCount, total_size: demo.quotaSize });
    expect(usage.used_count).toBeGreaterThanOrEqual(0);
  });

  it.each([
    ['a quota reply without "has_space"', { code: 0, msg: '', data: { total_count: 1, total_size: 1, used_count: 0, used_size: 0 } }],
    ['an error reply', { code: 401, msg: '登录已失效' }],
  ])('raises the generic exception without message for %s', async (_name, reply) => {
    const { client } = clientReplying(() => reply);
    // Should the call resolve, `error` would be the usage object and the class check below would
    // fail. The first row needs this check to be strict: its code is 0, yet one absent key makes
    // the reply count as failed.
    const error = await new UserRepo(client).getUsage().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).isGeneric && !(error as AppException).hasMessage).toBe(true);
  });

  it('reads the counters, keeping whole numbers and zero for absent ones', async () => {
    // Covers three irregular inputs at once: 3.9 is cut to 3, null becomes 0, and the comment
    // counter, which is left out entirely, becomes 0 too.
    const { client } = clientReplying(() => ({ code: 0, msg: '', data: { total_video_count: 3.9, total_view_count: null } }));
    expect(await new UserRepo(client).getUserPanelData()).toEqual(new UserPanelData({ videoTotal: 3, playTotal: 0, commentTotal: 0 }));
  });

  it('answers all-zero counters when the service refuses', async () => {
    const { client } = clientReplying(() => ({ code: 500, msg: '服务器繁忙' }));
    // `toBe` shows that the fallback is the shared `UserPanelData.zero` instance and not a new
    // object per call.
    expect(await new UserRepo(client).getUserPanelData()).toBe(UserPanelData.zero);
  });
});

describe('profile changes', () => {
  it('uploads an avatar that the service stores and serves at the address it answers', async () => {
    const { repo, standIn } = signedInService({ '/documents/picked.png': PNG });
    const address = await repo.updateAvatar('/documents/picked.png');
    expect((await repo.getUser()).avatar).toBe(address);
    // The address is requested from the in-process app by its path, so no network is involved.
    const served = await standIn.app.request(pathOf(address));
    expect(served.status).toBe(200);
    // Wrapped in a Uint8Array so that the comparison goes byte by byte: the stored image must come
    // back unchanged.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('passes the service refusal of an avatar on as its ResponseError', async () => {
    // The path ends in `.png` but the bytes are text, so the refusal has to come from the content
    // and not from the extension.
    const { repo } = signedInService({ '/documents/notes.png': new TextEncoder().encode('not an image') });
    const error = await repo.updateAvatar('/documents/notes.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseError);
    expect((error as ResponseError).msg).toContain('图片');
    expect((await repo.getUser()).avatar).toBe('');
  });

  it('changes the nickname, and passes a refused one on as its ResponseError with the rule', async () => {
    const { repo } = signedInService();
    await repo.updateNickname('新昵称');
    expect((await repo.getUser()).nickname).toBe('新昵称');
    // One character is below the lower limit of 2, while the three characters of the accepted name
    // above are within it. `unwrap` throws the service's own error, so its rule can be shown to
    // the user.
    const error = await repo.updateNickname('短').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseError);
    expect((error as ResponseError).msg).toBe('昵称长度限制在2-24个字符内');
    // The earlier name is still there, so a refused change leaves the profile as it was.
    expect((await repo.getUser()).nickname).toBe('新昵称');
  });
});

describe('counters of the seeded library', () => {
  it("count the user's own videos, plays and comments only", async () => {
    // Uses the seeded library, unlike the tests above, because videos of other users must exist
    // for "own only" to mean something.
    const service = createTestService();
    const repo = new UserRepo(service.client);
    const library = service.standIn.store.library;
    // Expected figures are computed from the store's own list, so the test keeps holding when the
    // seed gains or loses videos. The check below guards against an empty list, for which all the
    // sums would trivially be 0.
    const own = library.videosOf(DEMO_USER.uid);
    expect(own.length).toBeGreaterThan(0);

    service.signIn(DEMO_USER.uid);
    const panel = await repo.getUserPanelData();
    const usage = await repo.getUsage();
    expect(panel).toEqual(
      new UserPanelData({
        videoTotal: own.length,
        playTotal: own.reduce((sum, v) => sum + v.viewCount, 0),
        commentTotal: own.reduce((sum, v) => sum + v.commentCount, 0),
      }),
    );
    expect([usage.used_count, usage.used_size]).toEqual([own.length, own.reduce((sum, v) => sum + v.size, 0)]);
    expect(usage.has_space).toBe(1);

    // The same repo now answers for the other user: it reads through the client's current token
    // and keeps no user data of its own.
    service.signIn(OTHER_USER.uid);
    expect((await repo.getUserPanelData()).videoTotal).toBe(library.videosOf(OTHER_USER.uid).length);
  });
});
