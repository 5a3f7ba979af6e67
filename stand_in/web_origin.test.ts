import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { DEMO_USER } from './seed';
import { LIBRARY_SEED } from './state/library';
import { BRIDGE_SCRIPT_PATH } from './web_origin';

const SITE = 'http://127.0.0.1:8791';

function site() {
  const service = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-site-')) });
  const web = service.site.app();
  const get = (path: string) => web.request(`${SITE}${path}`);
  const post = (path: string, form: Record<string, string>) => web.request(`${SITE}${path}`, { method: 'POST', body: new URLSearchParams(form) });
  return { service, get, post, token: service.store.users.issueTokens(DEMO_USER.uid).token };
}

describe('the service’s web site', () => {
  it.each([
    ['no token', ''],
    ['a made-up token', 'tk_forged'],
  ])('keeps the complaint page shut with %s', async (_label, token) => {
    const s = site();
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
    expect(html.replace(/<input type="hidden" name="t" value="[^"]*">/, '')).not.toContain(s.token);
    const done = await s.post(`/complaint/${LIBRARY_SEED.otherSharedVideo}`, { t: s.token, reason: '侵犯权益', detail: '盗用了我的课程' });
    expect(await done.text()).toContain('提交成功');
    expect(s.service.site.complaints).toMatchObject([{ videoId: LIBRARY_SEED.otherSharedVideo, uid: DEMO_USER.uid, reason: '侵犯权益', detail: '盗用了我的课程' }]);
  });

  it('hands the account-deletion page and its call to the service', async () => {
    const s = site();
    const page = await s.get('/delete-account');
    expect(await page.text()).toContain('确认删除账号');
    const reply = await s.service.site.app().request(`${SITE}/api/v2/delete_account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${s.token}` },
      body: '{}',
    });
    expect(((await reply.json()) as { code: number }).code).toBe(0);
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

  it.each(['/h5/..%2F..%2Fapp', '/h5/bridge_demo.html', '/policies/..%2Fh5%2Fbridge_demo.html', '/h5/missing', '/zw/advanced/..%2F..%2Fpolicies%2Fprivacy.html', '/zw/advanced/missing.html'])('answers %s with not found', async (path) => {
    expect((await site().get(path)).status).toBe(404);
  });

  it('sends share links on to the app', async () => {
    const service = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-site-')), appOrigin: () => 'http://127.0.0.1:8790' });
    const reply = await service.site.app().request(`${SITE}/v/${LIBRARY_SEED.sharedVideo}?from=wx`);
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe(`http://127.0.0.1:8790/v/${LIBRARY_SEED.sharedVideo}?from=wx`);
  });

  it('serves the h5 pages, the policies and the app’s page script', async () => {
    const s = site();
    for (const path of ['/h5/bridge_demo', '/h5/recording_guide', '/policies/protocal.html', '/policies/privacy.html', BRIDGE_SCRIPT_PATH]) {
      expect((await s.get(path)).status, path).toBe(200);
    }
  });
});
