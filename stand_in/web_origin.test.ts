import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app';
import { DEMO_USER, OTHER_USER } from './seed';
import { LIBRARY_SEED } from './state/library';
import { SEEDED } from './state/social';
import { BRIDGE_SCRIPT_PATH } from './web_origin';

const SITE = 'http://127.0.0.1:8791';

function site() {
  const service = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-site-')) });
  const web = service.site.app();
  const get = (path: string) => web.request(`${SITE}${path}`);
  // A URLSearchParams body makes the request form-encoded, which is what the complaint route
  // parses.
  const post = (path: string, form: Record<string, string>) => web.request(`${SITE}${path}`, { method: 'POST', body: new URLSearchParams(form) });
  return { service, get, post, token: service.store.users.issueTokens(DEMO_USER.uid).token };
}

describe('the service’s web site', () => {
  it.each([
    ['no token', ''],
    ['a made-up token', 'tk_forged'],
  ])('keeps the complaint page shut with %s', async (_label, token) => {
    const s = site();
    // The first case sends "?t=" with nothing after it, the second a token that was not issued;
    // both must stop at the user lookup, before the video is looked up.
    const page = await s.get(`/complaint/${LIBRARY_SEED.otherSharedVideo}?t=${token}`);
    expect(page.status).toBe(401);
    expect(await page.text()).toContain('登录已失效');
  });

  it('takes a complaint of a signed-in user and never shows the token as text', async () => {
    const s = site();
    const page = await s.get(`/complaint/${LIBRARY_SEED.otherSharedVideo}?t=${s.token}`);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain(BRIDGE_SCRIPT_PATH);
    expect(html).toContain('<meta name="referrer" content="no-referrer">');
    // The form has to carry the token in its hidden field, so that one field is cut out first; a
    // token found in the rest of the page would be a leak. The pattern removes a single match, so
    // a second such field would fail too.
    expect(html.replace(/<input type="hidden" name="t" value="[^"]*">/, '')).not.toContain(s.token);
    const done = await s.post(`/complaint/${LIBRARY_SEED.otherSharedVideo}`, { t: s.token, reason: '侵犯权益', detail: '盗用了我的课程' });
    expect(await done.text()).toContain('提交成功');
    // The array must hold exactly this one complaint, while its extra "at" time is ignored. The
    // reason is one of COMPLAINT_REASONS; an unlisted one would be stored as "其他".
    expect(s.service.site.complaints).toMatchObject([{ videoId: LIBRARY_SEED.otherSharedVideo, uid: DEMO_USER.uid, reason: '侵犯权益', detail: '盗用了我的课程' }]);
  });

  it('hands the account-deletion page and its call to the service', async () => {
    const s = site();
    const page = await s.get('/delete-account');
    expect(await page.text()).toContain('确认删除账号');
    // Sent without the post helper because this call needs a JSON body and a bearer header.
    // Another app() call builds new routes over the same site and store.
    const reply = await s.service.site.app().request(`${SITE}/api/v2/delete_account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${s.token}` },
      body: '{}',
    });
    expect(((await reply.json()) as { code: number }).code).toBe(0);
    // The deletion must have reached the shared store, not just been answered: the token no longer
    // leads to a user.
    expect(s.service.store.users.userForToken(s.token)).toBeUndefined();
  });

  it.each([
    ['/zw/', '栈梧帮助中心'],
    ['/zw/advanced/form.html', '访问列表：谁看了我的视频'],
    ['/zw/advanced/group.html', '群组：只给成员看的视频空间'],
  ])('serves the help page %s', async (path, heading) => {
    const page = await site().get(path);
    expect(page.status).toBe(200);
    const text = await page.text();
    expect(text).toContain(`<h1>${heading}</h1>`);
    // Each page draws from the site's one style sheet, which is served as such.
    expect(text).toContain('<link rel="stylesheet" href="/zw/help.css">');
    const sheet = await site().get('/zw/help.css');
    expect(sheet.headers.get('content-type')).toContain('text/css');
    expect(await sheet.text()).toContain('max-width:720px');
  });

  // An encoded slash keeps the path in one segment, so the route matches and the name check has to
  // refuse it. "/h5/bridge_demo.html" becomes "bridge_demo.html.html", which the check refuses for
  // its extra dot. "/h5/missing" passes the check and fails only when the file is read.
  it.each(['/h5/..%2F..%2Fapp', '/h5/bridge_demo.html', '/policies/..%2Fh5%2Fbridge_demo.html', '/h5/missing', '/zw/advanced/..%2F..%2Fpolicies%2Fprivacy.html', '/zw/advanced/missing.html'])('answers %s with not found', async (path) => {
    expect((await site().get(path)).status).toBe(404);
  });

  it('sends share links on to the app', async () => {
    const service = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-site-')), appOrigin: () => 'http://127.0.0.1:8790' });
    const reply = await service.site.app().request(`${SITE}/v/${LIBRARY_SEED.sharedVideo}?from=wx`);
    // The in-process request does not follow redirects, so the 302 itself can be examined; path
    // and query must both survive in its location.
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe(`http://127.0.0.1:8790/v/${LIBRARY_SEED.sharedVideo}?from=wx`);
  });

  describe('the links people send to others', () => {
    const APP = 'http://127.0.0.1:8790';
    const S = LIBRARY_SEED;
    /** Files a seeded video in the shared demo folder. */
    const fileInDemoFolder = (service: StandIn, id: string) => {
      // Set on the stored record itself, so the folder page sees it at its next read.
      service.store.library.videos.get(id)!.folderId = S.demoFolder;
    };
    // Gives the stored user of that one service, so changing a field of it changes what the pages
    // show.
    const demo = (service: StandIn) => service.store.users.byId.get(DEMO_USER.uid)!;
    // What the owner keeps to themselves never shows on any of these pages.
    const PRIVATE = [DEMO_USER.mobile, OTHER_USER.mobile, OTHER_USER.nickname, 'zw10001', '学员01', S.password, '竖屏演示', '周会记录', '客户答疑'];

    // Each row holds a label, a path, an optional change to the state, the expected status, texts
    // that must appear and texts that must not. The demo user's nickname is hidden row by row and
    // not in PRIVATE, because the invite page shows it.
    it.each<[string, string, ((service: StandIn) => void) | undefined, number, string[], string[]]>([
      ['a shared folder', `/f/${S.demoFolder}`, undefined, 200, ['<h1>产品演示</h1>', `<a href="/v/${S.sharedVideo}">新功能介绍</a>`, '0:06'], [DEMO_USER.nickname, `/v/${S.privateVideo}`]],
      [
        'a shared folder with a password video, a frozen one and a restoring one',
        `/f/${S.demoFolder}`,
        (service) => [S.passwordVideo, S.coldVideo, S.restoringVideo].forEach((id) => {
          // All three videos end up in the folder and shared, so only their storage state can keep
          // the cold and the restoring one off the list. The password video stays listed with a
          // note; a length of 4 seconds gives "0:04".
          fileInDemoFolder(service, id);
          service.store.library.videos.get(id)!.shareStat = 1;
        }),
        200,
        [`<a href="/v/${S.passwordVideo}">第一课：开场</a><span class="muted">0:04 · 需访问密码</span>`, `/v/${S.sharedVideo}`],
        [`/v/${S.coldVideo}`, `/v/${S.restoringVideo}`],
      ],
      [
        'a shared folder whose video link ran out',
        `/f/${S.demoFolder}`,
        (service) => (service.store.library.videos.get(S.sharedVideo)!.shareExpiredTime = service.store.now() - 1000),
        200,
        ['文件夹里还没有可观看的视频。'],
        [`/v/${S.sharedVideo}`],
      ],
      ['a folder its owner does not share', `/f/${S.courseFolder}`, undefined, 403, ['<h1>文件夹未分享</h1>'], ['课程录制']],
      ['a deleted folder', `/f/${S.demoFolder}`, (service) => service.store.library.deleteFolder(demo(service), S.demoFolder), 404, ['<h1>文件夹不存在</h1>'], ['产品演示']],
      ['an unknown folder', '/f/fnothing', undefined, 404, ['<h1>文件夹不存在</h1>'], []],
      [
        'a group open to invitations',
        `/ig/${SEEDED.demoGroup}`,
        undefined,
        200,
        ['<h1>产品培训营</h1>', '新同事入职培训视频与资料', '加入群组请前往电脑网页端', `<a class="button" href="${APP}/groups/${SEEDED.demoGroup}">打开栈梧</a>`],
        [DEMO_USER.nickname, '关闭'],
      ],
      ['a group closed to invitations', `/ig/${SEEDED.privateGroup}`, undefined, 403, ['<h1>内部项目组</h1>', '该群组已关闭链接邀请'], ['电脑网页端']],
      ['a group whose owner closed the link just now', `/ig/${SEEDED.demoGroup}`, (service) => service.store.groups.setInvite(demo(service), SEEDED.demoGroup, false, false), 403, ['已关闭链接邀请'], []],
      ['an unknown group', '/ig/g_nothing', undefined, 404, ['<h1>群组不存在</h1>'], []],
      ['a user’s invite', `/invite/${DEMO_USER.uuid}`, undefined, 200, [`<h1>${DEMO_USER.nickname} 邀请你使用栈梧</h1>`, `<a class="button" href="${APP}/">打开栈梧</a>`], [String(DEMO_USER.uid)]],
      ['an invite of an unknown user', '/invite/999999', undefined, 404, ['<h1>邀请链接无效</h1>'], []],
      ['an invite that names no user id', '/invite/abc', undefined, 404, ['<h1>邀请链接无效</h1>'], []],
    ])('answers %s from its own state', async (_label, path, prepare, status, shown, hidden) => {
      const service = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-site-')), appOrigin: () => APP });
      // Runs after seeding and before the request, so the page has to answer from the state as it
      // is at that moment.
      prepare?.(service);
      const reply = await service.site.app().request(`${SITE}${path}`);
      expect(reply.status).toBe(status);
      const html = await reply.text();
      for (const text of shown) expect(html).toContain(text);
      // PRIVATE is checked on every row, error pages included, on top of the row's own hidden
      // texts.
      for (const text of [...hidden, ...PRIVATE]) expect(html).not.toContain(text);
      // Opened in any browser, outside the app: no bridge script.
      expect(html).not.toContain(BRIDGE_SCRIPT_PATH);
    });

    it('writes names into the pages as text', async () => {
      const service = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-site-')), appOrigin: () => APP });
      // The markup is written straight into the stored records, so escaping in the page is all
      // that this test relies on.
      service.store.library.folders.get(S.demoFolder)!.name = '<img src=x onerror=alert(1)>';
      service.store.library.videos.get(S.sharedVideo)!.name = '"><script>alert(2)</script>';
      service.store.groups.groups.get(SEEDED.demoGroup)!.desc = '<b>desc</b>';
      demo(service).nickname = '<i>nick</i>';
      const pages = await Promise.all([`/f/${S.demoFolder}`, `/ig/${SEEDED.demoGroup}`, `/invite/${DEMO_USER.uuid}`].map(async (path) => (await service.site.app().request(`${SITE}${path}`)).text()));
      // Looks for the raw tags only; the same names in escaped form are expected to be there.
      for (const html of pages) expect(html).not.toMatch(/<img src=x|<script>alert|<b>desc|<i>nick/);
      // Promise.all keeps the order of the paths, so the first page is the folder's. escapeHtml
      // writes character codes: "<" is 60 and becomes "&#60;", ">" is 62 and becomes "&#62;".
      expect(pages[0]).toContain('&#60;img src=x onerror=alert(1)&#62;');
    });

    it('leaves out the way into the app when the site does not know where the app is', async () => {
      // Without an app origin the button is an empty string, and the invite must still answer 200
      // with the rest of its page.
      const page = await site().get(`/invite/${DEMO_USER.uuid}`);
      expect(page.status).toBe(200);
      expect(await page.text()).not.toContain('打开栈梧');
    });
  });

  it('serves the h5 pages, the policies and the app’s page script', async () => {
    const s = site();
    // The h5 route adds ".html" itself, while the policies route takes the full file name.
    for (const path of ['/h5/bridge_demo', '/h5/recording_guide', '/policies/protocal.html', '/policies/privacy.html', BRIDGE_SCRIPT_PATH]) {
      // The path is passed as the message, so a failure names the page it came from.
      expect((await s.get(path)).status, path).toBe(200);
    }
  });
});
