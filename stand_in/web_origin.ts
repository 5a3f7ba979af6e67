import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono, type Context } from 'hono';
import type { StandInStore } from './store';
import type { StandInUser } from './state/users';

/*
 * The service's web site: the pages the app opens in its web pages, on an
 * origin of their own (another port than the app and its API), so that the
 * app and these pages meet across a real cross-origin boundary. Pages that
 * the app bridges include the app's page script from "/h5/ziven_bridge.js".
 */

const PAGES_DIR = join(import.meta.dirname, 'pages');
/** The page script is the app's own; the service serves it as it stands. */
const BRIDGE_SCRIPT = join(import.meta.dirname, '..', 'src', 'web', 'bridge', 'ziven_page_bridge.js');

export const BRIDGE_SCRIPT_PATH = '/h5/ziven_bridge.js';

/** What a complaint records. */
export interface StandInComplaint {
  readonly videoId: string;
  readonly uid: number;
  readonly reason: string;
  readonly detail: string;
  readonly at: number;
}

export const COMPLAINT_REASONS = ['色情低俗', '违法违规', '侵犯权益', '虚假信息', '其他'] as const;

/** A text as it may stand in a page's markup or an attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

const STYLE = `body{font-family:sans-serif;margin:0 auto;max-width:720px;padding:20px 16px;line-height:1.6;color:#1d2129;background:#fff}
h1{font-size:20px;margin:0 0 12px}label{display:block;padding:10px 0;border-bottom:1px solid #eee}
textarea{width:100%;box-sizing:border-box;min-height:96px;margin-top:12px;padding:10px;border:1px solid #ddd;border-radius:8px;font:inherit}
button{display:block;width:100%;margin-top:20px;padding:12px;border:0;border-radius:22px;background:#15c47e;color:#fff;font-size:16px}
button.secondary{background:#f2f3f5;color:#1d2129}.muted{color:#86909c;font-size:14px}.danger{background:#f53f3f}
ul.list{list-style:none;margin:0;padding:0}ul.list li{display:flex;justify-content:space-between;gap:12px;padding:12px 0;border-bottom:1px solid #eee}
ul.list a{color:#1d2129;text-decoration:none;overflow-wrap:anywhere}a.button{display:block;margin-top:20px;padding:12px;border-radius:22px;background:#15c47e;color:#fff;font-size:16px;text-align:center;text-decoration:none}`;

/** A page of the site; `bridged` pages include the app's page script. */
export function sitePage(title: string, body: string, bridged = true): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style>${bridged ? `<script src="${BRIDGE_SCRIPT_PATH}"></script>` : ''}
</head><body>${body}</body></html>`;
}

/** The small script that closes the app's page from a page of the site. */
const CLOSE_SCRIPT = `<script>function zvClose(){if(window.ZivenApp){window.ZivenApp.closePage();}else if(window.ziven){window.ziven.postMessage(JSON.stringify({id:'close',action:'closePage'}));}}</script>`;

/** A length in seconds as a player shows it: "m:ss", or "h:mm:ss" from an hour on. */
function clockOf(seconds: number): string {
  const total = Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(total % 60)}` : `${m}:${two(total % 60)}`;
}

function expired(c: Context): Response {
  return c.html(sitePage('登录已失效', '<h1>登录已失效</h1><p class="muted">请回到应用重新登录后再试。</p>'), 401);
}

export class WebSite {
  readonly complaints: StandInComplaint[] = [];

  constructor(
    private readonly store: StandInStore,
    /** Told after every form the site took, so that what changed is kept; the reply waits for it. */
    private readonly changed: () => void | Promise<void> = () => undefined,
    /** Where the app is served: the site's share links open there. */
    private readonly appOrigin: () => string | undefined = () => undefined,
    /** The service itself, for the pages whose calls it answers. */
    private readonly service: (request: Request) => Response | Promise<Response> = () => new Response(null, { status: 404 }),
  ) {}

  #userOf(token: string | undefined): StandInUser | undefined {
    return this.store.users.userForToken(token ?? '');
  }

  /** The site's routes. */
  app(): Hono {
    const web = new Hono();
    web.use('*', async (c, next) => {
      await next();
      if (c.req.method !== 'GET') await this.changed();
    });
    web.get(BRIDGE_SCRIPT_PATH, (c) =>
      c.body(readFileSync(BRIDGE_SCRIPT), 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }),
    );
    web.get('/policies/:name', (c) => this.#staticPage(c, join(PAGES_DIR, 'policies'), c.req.param('name')));
    web.get('/h5/:name', (c) => this.#staticPage(c, join(PAGES_DIR, 'h5'), `${c.req.param('name')}.html`));
    // The documentation site: the help centre and the pages of its advanced features.
    web.get('/zw', (c) => c.redirect('/zw/', 301));
    web.get('/zw/', (c) => this.#staticPage(c, join(PAGES_DIR, 'zw'), 'index.html'));
    web.get('/zw/advanced/:name', (c) => this.#staticPage(c, join(PAGES_DIR, 'zw', 'advanced'), c.req.param('name')));
    web.get('/zw/help.css', (c) =>
      c.body(readFileSync(join(PAGES_DIR, 'zw', 'help.css'), 'utf8'), 200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' }),
    );

    // A video's share link: the service's web player is the app here.
    web.get('/v/*', (c) => {
      const app = this.appOrigin();
      if (app === undefined) return c.notFound();
      const url = new URL(c.req.url);
      return c.redirect(`${app}${url.pathname}${url.search}`, 302);
    });
    // The links people send to others that the site answers itself: a shared folder, a group invite, a user invite.
    web.get('/f/:id', (c) => this.#folderPage(c, c.req.param('id')));
    web.get('/ig/:uuid', (c) => this.#groupInvitePage(c, c.req.param('uuid')));
    web.get('/invite/:uuid', (c) => this.#userInvitePage(c, c.req.param('uuid')));

    // The complaint page reads the session token from "t"; the form sends it back in its body.
    web.get('/complaint/:id', (c) => {
      const user = this.#userOf(c.req.query('t'));
      if (!user) return expired(c);
      const video = this.store.library.video(c.req.param('id'));
      if (!video) return c.html(sitePage('投诉举报', '<h1>视频不存在</h1><p class="muted">该视频可能已被删除。</p>'), 404);
      const reasons = COMPLAINT_REASONS.map(
        (reason, i) => `<label><input type="radio" name="reason" value="${escapeHtml(reason)}"${i === 0 ? ' checked' : ''}> ${escapeHtml(reason)}</label>`,
      ).join('');
      return c.html(
        sitePage(
          '投诉举报',
          `<h1>投诉举报</h1><p class="muted">被投诉的视频：${escapeHtml(video.name)}</p>
<form method="post"><input type="hidden" name="t" value="${escapeHtml(c.req.query('t') ?? '')}">${reasons}
<textarea name="detail" maxlength="500" placeholder="请描述问题（选填）"></textarea><button type="submit">提交</button></form>`,
        ),
      );
    });
    web.post('/complaint/:id', async (c) => {
      const form = await c.req.parseBody();
      const user = this.#userOf(typeof form.t === 'string' ? form.t : undefined);
      if (!user) return expired(c);
      const videoId = c.req.param('id');
      if (!this.store.library.video(videoId)) return c.html(sitePage('投诉举报', '<h1>视频不存在</h1>'), 404);
      const reason = typeof form.reason === 'string' && (COMPLAINT_REASONS as readonly string[]).includes(form.reason) ? form.reason : '其他';
      const detail = typeof form.detail === 'string' ? form.detail.slice(0, 500) : '';
      this.complaints.push({ videoId, uid: user.uid, reason, detail, at: this.store.now() });
      return c.html(
        sitePage('投诉举报', `<h1>提交成功</h1><p class="muted">我们会尽快核实处理，感谢您的反馈。</p><button type="button" onclick="zvClose()">返回</button>${CLOSE_SCRIPT}`),
      );
    });

    // The account-deletion page and its call are the service's own; the site hands them over as they are.
    for (const path of ['/delete-account', '/api/v2/delete_account']) web.all(path, (c) => this.service(c.req.raw));

    // The courseware viewer lives on the site as well: the ticket of an opening is its only pass.
    web.get('/material/:id', (c) => {
      const material = this.store.social.materialForTicket(c.req.param('id'), c.req.query('ticket') ?? '');
      if (!material) return c.html(sitePage('无法打开', '<h1>链接已失效</h1><p>请回到应用重新打开课件。</p>', false), 403);
      return c.html(sitePage(material.name, material.html, false));
    });
    return web;
  }

  /** A link into the app at `path`, or nothing when the site does not know where the app is. */
  #appButton(path: string): string {
    const app = this.appOrigin();
    return app === undefined ? '' : `<a class="button" href="${escapeHtml(app + path)}">打开栈梧</a>`;
  }

  /**
   * A shared folder: its name and the videos filed in it that its link lets
   * anyone watch (shared, their file at hand), each through its own share
   * link; nothing of the owner's beyond that.
   */
  #folderPage(c: Context, id: string): Response | Promise<Response> {
    const library = this.store.library;
    const folder = library.folder(id);
    if (!folder) {
      return c.html(sitePage('文件夹不存在', '<h1>文件夹不存在</h1><p class="muted">该文件夹可能已被删除。</p>', false), 404);
    }
    if (folder.shareStat !== 1) {
      return c.html(sitePage('文件夹未分享', '<h1>文件夹未分享</h1><p class="muted">分享者已关闭这个文件夹的链接。</p>', false), 403);
    }
    library.settle();
    const videos = library.videosIn(folder.uid, folder.id).filter((v) => library.isShared(v) && v.storageState === 'standard');
    const rows = videos.map((v) => {
      const notes = [v.duration > 0 ? clockOf(v.duration) : '', v.sharePassword !== '' ? '需访问密码' : ''].filter((n) => n !== '').join(' · ');
      return `<li><a href="/v/${encodeURIComponent(v.id)}">${escapeHtml(v.name)}</a>${notes === '' ? '' : `<span class="muted">${notes}</span>`}</li>`;
    });
    const list = rows.length > 0 ? `<ul class="list">${rows.join('')}</ul>` : '<p>文件夹里还没有可观看的视频。</p>';
    return c.html(sitePage(folder.name, `<h1>${escapeHtml(folder.name)}</h1><p class="muted">只列出已开启分享的视频，点击即可观看。</p>${list}`, false));
  }

  /** A group's invite: its name and description, whether the link is open, and the way into the app. */
  #groupInvitePage(c: Context, uuid: string): Response | Promise<Response> {
    const group = this.store.groups.groups.get(uuid);
    if (!group) return c.html(sitePage('群组不存在', '<h1>群组不存在</h1><p class="muted">该群组可能已被解散。</p>', false), 404);
    const head = `<h1>${escapeHtml(group.name)}</h1>${group.desc === '' ? '' : `<p>${escapeHtml(group.desc)}</p>`}`;
    const open = group.inviteOpen
      ? '<p class="muted">加入群组请前往电脑网页端。已是群成员，可在栈梧中打开群组。</p>'
      : '<p class="muted">该群组已关闭链接邀请，请联系群管理员。</p>';
    return c.html(sitePage(group.name, `${head}${open}${this.#appButton(`/groups/${encodeURIComponent(group.uuid)}`)}`, false), group.inviteOpen ? 200 : 403);
  }

  /** A user's invite to the app: who invites, and the app's start, which signs a newcomer in. */
  #userInvitePage(c: Context, uuid: string): Response | Promise<Response> {
    const user = /^\d+$/.test(uuid) ? this.store.users.byUuid(Number(uuid)) : undefined;
    if (!user) return c.html(sitePage('邀请链接无效', '<h1>邀请链接无效</h1><p class="muted">邀请人的账号不存在。</p>', false), 404);
    return c.html(
      sitePage(
        '邀请你使用栈梧',
        `<h1>${escapeHtml(user.nickname)} 邀请你使用栈梧</h1><p class="muted">用栈梧录制、上传和分享视频。</p>${this.#appButton('/')}`,
        false,
      ),
    );
  }

  #staticPage(c: Context, folder: string, name: string): Response | Promise<Response> {
    if (!/^[A-Za-z0-9_-]+\.html$/.test(name)) return c.notFound();
    let body: string;
    try {
      body = readFileSync(join(folder, name), 'utf8');
    } catch {
      return c.notFound();
    }
    return c.body(body, 200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
  }
}
