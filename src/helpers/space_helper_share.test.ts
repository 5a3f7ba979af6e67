/*
 * Runs `SpaceHelper.shareFile` and `coverThumbnail` against in-memory WeChat, clipboard and
 * tracking, and checks what was sent or copied, which toast appeared and which event was tracked.
 * `share` passes a recording `fetcher`, whose reply a test chooses through `coverReply`. The
 * platform objects are global, so `beforeEach` installs new ones and `afterEach` takes them out
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../config/build_config';
import { setClipboardPlatform } from '../platform/clipboard/clipboard';
import { MemoryClipboard } from '../platform/clipboard/clipboard.memory';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import { ChannelError } from '../platform/channel/channel';
import { setWechatSdk } from '../platform/wechat/wechat';
import { MemoryWechatSdk } from '../platform/wechat/wechat.memory';
import { preferencesProvider } from '../providers/client_providers';
import { Preferences } from '../providers/preferences';
import { Container, overrideWith } from '../providers/providers';
import { installSignedInTracking, restoreTracking } from '../tracking/testing/fake_tracking';
import type { TrackingEvent } from '../tracking/track';
import { ShareMode } from '../widgets/share';
import type { RecordFlowContext } from './record_flow_context';
import { coverThumbnail, SpaceHelper, SpaceHelperTexts } from './space_helper';

/**
 * Hoisted with the mock, whose factory runs before this module's ordinary variables exist.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

const ORIGIN = buildConfig.prodWebOrigin;
const COVER = 'https://objects.example/covers/abc.jpg';

let wechat: MemoryWechatSdk;
let clipboard: MemoryClipboard;
let events: TrackingEvent[];
let context: RecordFlowContext;
let fetched: string[];
/** What the cover address answers. */
let coverReply: () => Promise<Response>;

/**
 * The address is noted before the reply is made, so a fetch that then rejects is still counted.
 */
const fetcher = (async (input: RequestInfo | URL) => {
  fetched.push(String(input));
  return coverReply();
}) as typeof fetch;

beforeEach(async () => {
  toasts.length = 0;
  fetched = [];
  events = [];
  // By default the cover is missing, so tests of the card itself need no image decoding.
  coverReply = async () => new Response('<html>404</html>', { status: 404 });
  wechat = new MemoryWechatSdk();
  await wechat.register({ appId: 'wx1234', universalLink: `${ORIGIN}/app/` });
  setWechatSdk(wechat);
  clipboard = new MemoryClipboard();
  setClipboardPlatform(clipboard);
  // Keeps the tracker's own array, so events tracked later in the test appear here.
  events = (await installSignedInTracking()).tracker.events;
  const prefs = await Preferences.open(new MemoryPrefsStore(), new MemorySecureStore());
  // Links are built from the base URL read out of this container; the assertions expect it to be
  // `ORIGIN` with empty preferences. Bare stubs are enough for the navigator because copying and
  // WeChat shares don't touch it; the poster mode does.
  context = {
    container: new Container([overrideWith(preferencesProvider, prefs)]),
    navigator: { pushDialog: vi.fn(), goNamed: vi.fn(), pushNamed: vi.fn() } as unknown as RecordFlowContext['navigator'],
  };
});

afterEach(() => {
  setWechatSdk(undefined);
  setClipboardPlatform(undefined);
  restoreTracking();
});

type Entry = { id: string; cover: string; folder: boolean; name: string; password: string };
const video = (password = ''): Entry => ({ id: 'abc', cover: COVER, folder: false, name: '周会', password });
/**
 * The non-empty password shows that a folder's password reaches neither the copied text nor
 * `has_access_password`, which is true just for a video with a password.
 */
const folder: Entry = { id: 'f9', cover: '', folder: true, name: '课程', password: 'ignored' };

const share = (mode: ShareMode, e: Entry) => SpaceHelper.shareFile(context, mode, e.id, e.cover, e.folder, e.name, e.password, { fetch: fetcher });

describe('copying a share link', () => {
  it.each([
    ['a video without a password: two lines', video(), ['周会', `链接: ${ORIGIN}/v/abc`], false],
    ['a video with a password: three lines', video('k9x2'), ['周会', `链接: ${ORIGIN}/v/abc`, '密码: k9x2'], true],
    ['a folder: its suffixed name, never a password', folder, ['课程-栈梧', `链接: ${ORIGIN}/f/f9`], false],
  ] as const)('%s', async (_case, entry, lines, hasPassword) => {
    await share(ShareMode.copyUrl, entry);
    expect(clipboard.text).toBe(lines.join('\n'));
    expect(toasts).toEqual([SpaceHelperTexts.copied]);
    expect(events).toEqual([
      expect.objectContaining({ name: 'share:content_copy_complete', properties: expect.objectContaining({ has_access_password: hasPassword }) }),
    ]);
  });

  it('a clipboard the system refuses is told, not reported as copied', async () => {
    // The failed write returns before the success toast and the tracking call, hence one toast and
    // no event.
    clipboard.failure = new Error('NotAllowedError');
    await share(ShareMode.copyUrl, video());
    expect(toasts).toEqual([SpaceHelperTexts.copyFailed]);
    expect(events).toEqual([]);
  });
});

describe('sharing to WeChat', () => {
  it('a video to a friend is a card of the mini program’s player, titled and described by its name', async () => {
    await share(ShareMode.wechat, video());
    // `objectContaining` leaves the thumbnail unchecked; the default 404 makes it undefined.
    expect(wechat.shares).toEqual([
      {
        kind: 'miniProgram',
        share: expect.objectContaining({
          webPageUrl: `${ORIGIN}/v/abc`,
          path: 'pages/player?id=abc',
          userName: buildConfig.wechatMiniProgramId,
          version: 'release',
          withShareTicket: false,
          title: '周会',
          description: '周会',
        }),
      },
    ]);
    expect(events).toEqual([
      expect.objectContaining({ name: 'share:wechat_open', properties: expect.objectContaining({ share_format: 'mini_program', wechat_scene: 'session' }) }),
    ]);
  });

  // A video to a friend is the one combination sent as a mini program card; the other three take
  // the web page branch. The suffix goes on folder titles alone: '课程' becomes '课程-栈梧', while '周会'
  // stays.
  it.each([
    ['a folder to a friend', ShareMode.wechat, folder, { url: `${ORIGIN}/f/f9`, title: '课程-栈梧', scene: 'session' }],
    ['a folder to the timeline', ShareMode.wechatTimeline, folder, { url: `${ORIGIN}/f/f9`, title: '课程-栈梧', scene: 'timeline' }],
    ['a video to the timeline', ShareMode.wechatTimeline, video(), { url: `${ORIGIN}/v/abc`, title: '周会', scene: 'timeline' }],
  ] as const)('%s is a web page with the link', async (_case, mode, entry, page) => {
    await share(mode, entry);
    expect(wechat.shares).toEqual([{ kind: 'webpage', share: expect.objectContaining(page) }]);
  });

  it('a folder’s share fetches no cover', async () => {
    await share(ShareMode.wechat, folder);
    expect(fetched).toEqual([]);
  });

  // Each reply leaves `coverThumbnail` by a different way: the `ok` check, `shrinkToThumbnail`
  // finding no image, and the `catch`. All three end in undefined, which the share passes on as no
  // thumbnail.
  it.each([
    ['an error page', async () => new Response('<html>404</html>', { status: 404 })],
    ['a body that is no image', async () => new Response('not a picture', { status: 200 })],
    ['a lost connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a cover that comes back as %s is left out and the card still goes', async (_case, reply) => {
    coverReply = reply;
    await share(ShareMode.wechat, video());
    expect(fetched).toEqual([COVER]);
    expect(wechat.shares).toHaveLength(1);
    expect((wechat.shares[0]!.share as { thumbnail?: Uint8Array }).thumbnail).toBeUndefined();
  });

  it('without WeChat nothing is sent or tracked, and the user is told', async () => {
    wechat.installed = false;
    await share(ShareMode.wechat, video());
    await share(ShareMode.wechatTimeline, folder);
    expect(toasts).toEqual(['分享失败，当前没有安装微信', '分享失败，当前没有安装微信']);
    // Filtered by name because `shareFile` still asks the SDK whether WeChat is installed.
    expect(wechat.methods().filter((m) => m.startsWith('share'))).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a share the user cancels in WeChat ends quietly; an SDK failure reaches the caller', async () => {
    // A cancel is a normal result with `isSuccessful` false, so nothing is thrown and the event is
    // skipped. An error set as `nextShare` is thrown instead, and `shareFile` has no catch around
    // the SDK call.
    wechat.nextShare = { isSuccessful: false, errCode: -2 };
    await share(ShareMode.wechatTimeline, video());
    expect(events).toEqual([]);
    expect(toasts).toEqual([]);
    wechat.nextShare = new ChannelError('UNAVAILABLE', 'gone');
    await expect(share(ShareMode.wechat, folder)).rejects.toBeInstanceOf(ChannelError);
  });
});

describe('the cover thumbnail', () => {
  it('an empty cover address is not fetched', async () => {
    // Two blanks count as empty, since the address is trimmed before the check.
    expect(await coverThumbnail('  ', fetcher)).toBeUndefined();
    expect(fetched).toEqual([]);
  });
});
