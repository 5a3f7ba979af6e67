/*
 * Checks the page bridge from request text to reply script, with no page or real app behind it.
 * `fakeHost` builds a channel over a host whose side effects land in a `calls` array, and `ask`
 * sends one request through the channel and keeps only the reply, so a case can compare what the
 * page is told with what the app was made to do. Tests that need a host build their own, so no
 * logged call carries over. The second group runs reply scripts as JavaScript, because a quoting
 * error shows only once the text is parsed.
 */
import { describe, expect, it } from 'vitest';
import { RecordMode } from '../../app/app_env';
import { isAppLocation } from '../../router/app_links';
import { ShareMode } from '../../widgets/share';
import { escapeScriptString, replyScript, windowInfoScript } from './reply_script';
import {
  BridgeException,
  BridgeTexts,
  decodeBase64Image,
  safeImageName,
  ZivenChannel,
  type BridgeHost,
  type BridgeShareVideo,
  type BridgeUser,
} from './ziven_channel';

/**
 * Serves as both the host's web origin and the default sender in `ask`. It has no path or trailing
 * slash because `isServiceOrigin` compares the sender, as a whole string, with the origin of this
 * URL.
 */
const SERVICE = 'https://www.ziven.example';
/**
 * Twelve characters with one padding sign: the length passes the multiple-of-four check and the
 * text decodes to 8 bytes.
 */
const PNG_BASE64 = 'iVBORw0KGgo=';

/**
 * What a case may change about the app. With nothing set, the user is signed out and has no token,
 * WeChat is installed, photo access is granted and the share sheet closes without a choice.
 */
interface Options {
  user?: BridgeUser;
  token?: string;
  wechat?: boolean;
  photos?: boolean;
  share?: ShareMode;
}

/**
 * Only methods made with `note` are logged. Questions to the host, such as `token`,
 * `isWechatInstalled` or `requestPhotoAccess`, leave no entry, so an empty log means no side
 * effect, not that the host was never asked.
 */
function fakeHost(options: Options = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  // Makes a host method that logs its name and arguments and returns the same `answer` on each
  // call. Methods that return a promise need the casts below, because the function made here is
  // typed as returning `unknown`.
  const note =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return answer;
    };
  const host: BridgeHost = {
    webOrigin: () => SERVICE,
    token: () => options.token ?? '',
    user: () => options.user,
    close: note('close'),
    pushLocation: note('pushLocation'),
    openWebPage: note('openWebPage'),
    setClipboard: note('setClipboard', Promise.resolve()) as (text: string) => Promise<void>,
    isWechatInstalled: async () => options.wechat ?? true,
    shareImageToWechat: note('shareImageToWechat', Promise.resolve(true)) as BridgeHost['shareImageToWechat'],
    requestPhotoAccess: async () => options.photos ?? true,
    saveImage: note('saveImage', Promise.resolve()) as BridgeHost['saveImage'],
    showSnackBar: note('showSnackBar'),
    showToast: note('showToast'),
    windowInfo: () => ({ safeArea: { bottom: 34, top: 47, right: 0, left: 0 }, devicePixelRatio: 3, windowHeight: 844, windowWidth: 390 }),
    startRecord: note('startRecord'),
    // `undefined` stands for a sheet closed without a target; `showShare` then answers false
    // before it reads any key of its data.
    chooseShareTarget: async () => options.share,
    shareVideo: note('shareVideo', Promise.resolve()) as (mode: ShareMode, video: BridgeShareVideo) => Promise<void>,
    isAppLocation,
  };
  // The host is returned as well because the channel looks up its methods at call time: a test can
  // replace one afterwards and the channel will use the replacement.
  return { host, calls, channel: new ZivenChannel(host) };
}

/**
 * Objects are serialised, while strings go in untouched. A dropped request gives undefined. The
 * default origin passes the service-only check, so a test of refusal has to name another one.
 */
async function ask(channel: ZivenChannel, request: unknown, origin = SERVICE) {
  const out = await channel.handler(typeof request === 'string' ? request : JSON.stringify(request), origin);
  return out?.reply;
}

/**
 * `uid` and `uuid` differ so that a mix-up shows: the page gets 7 under the key `id` and 700 under
 * `uuid`.
 */
const USER: BridgeUser = { uid: 7, uuid: 700, nickname: '小梧', avatar: 'https://cdn.example/a.png' };

describe('ZivenChannel dispatcher', () => {
  // Texts that `BridgeMessage.parse` turns down. An array does not count as an object, either as
  // the whole text or as `data`, whereas missing or null `data` is read as empty.
  it.each([
    ['not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['a number id', '{"id":1,"action":"showToast"}'],
    ['no id', '{"action":"showToast"}'],
    ['no action', '{"id":"1"}'],
    ['data that is no object', '{"id":"1","action":"getWindowInfo","data":[1]}'],
  ])('drops %s without reply', async (_label, text) => {
    const { channel, calls } = fakeHost();
    // undefined means there is no script to run, which differs from a failure reply with code 1.
    expect(await channel.handler(text, SERVICE)).toBeUndefined();
    expect(calls).toEqual([]);
  });

  // Columns: title, request without its id, host options, expected reply, expected host calls in
  // order. Some rows also fix the order of checks: missing WeChat fails before the type matters,
  // and a missing `id` fails `showShare` only after a target was chosen. Error texts come from
  // `String(error)`, so they start with the class name, or with "Exception: " for a
  // `BridgeException`.
  it.each<[string, unknown, Options, unknown, { name: string; args: unknown[] }[]]>([
    ['navigateBack closes', { action: 'navigateBack' }, {}, { code: 0, data: null }, [{ name: 'close', args: [] }]],
    ['closePage closes', { action: 'closePage' }, {}, { code: 0, data: null }, [{ name: 'close', args: [] }]],
    ['navigate without url does nothing', { action: 'navigate' }, {}, { code: 0, data: null }, []],
    [
      'navigate to an app link pushes its path alone',
      { action: 'navigate', data: { url: 'ziven://app/groups/42?from=banner#x' } },
      {},
      { code: 0, data: null },
      [{ name: 'pushLocation', args: ['/groups/42'] }],
    ],
    [
      'navigate elsewhere opens a web page with its bar flag',
      { action: 'navigate', data: { url: 'https://www.ziven.example/h5/x', showAppBar: true } },
      {},
      { code: 0, data: null },
      [{ name: 'openWebPage', args: ['https://www.ziven.example/h5/x', true] }],
    ],
    [
      'navigate with a text for showAppBar fails',
      { action: 'navigate', data: { url: 'https://a.example', showAppBar: 'yes' } },
      {},
      { code: 1, error: 'TypeError: "showAppBar" must be a boolean' },
      [],
    ],
    ['getToken answers the token', { action: 'getToken' }, { token: 'tk-1' }, { code: 0, data: { token: 'tk-1' } }, []],
    ['getToken without token answers ""', { action: 'getToken' }, {}, { code: 0, data: { token: '' } }, []],
    [
      'getUserInfo answers the user',
      { action: 'getUserInfo' },
      { user: USER },
      { code: 0, data: { id: 7, uuid: 700, nickname: '小梧', avatar: 'https://cdn.example/a.png' } },
      [],
    ],
    ['getUserInfo signed out answers nulls', { action: 'getUserInfo' }, {}, { code: 0, data: { id: null, uuid: null, nickname: null, avatar: null } }, []],
    ['setClipboard copies', { action: 'setClipboard', data: { text: '复制我' } }, {}, { code: 0, data: null }, [{ name: 'setClipboard', args: ['复制我'] }]],
    ['setClipboard without text fails', { action: 'setClipboard' }, {}, { code: 1, error: 'TypeError: "text" must be a string' }, []],
    ['fwx.share of another type shares nothing', { action: 'fwx.share', data: { type: 'link' } }, {}, { code: 0, data: null }, []],
    [
      'fwx.share without WeChat fails whatever the type',
      { action: 'fwx.share', data: { type: 'link' } },
      { wechat: false },
      { code: 1, error: `Exception: ${BridgeTexts.wechatMissing}` },
      [],
    ],
    [
      'fwx.share of an image to the timeline',
      { action: 'fwx.share', data: { type: 'image', scene: 'timeline', data: `data:image/png;base64,${PNG_BASE64}` } },
      {},
      { code: 0, data: null },
      [{ name: 'shareImageToWechat', args: [decodeBase64Image(PNG_BASE64), true] }],
    ],
    [
      'saveImage saves the decoded bytes under a safe name',
      { action: 'saveImage', data: { name: '../../海报.png', data: `data:image/png;base64,${PNG_BASE64}` } },
      {},
      { code: 0, data: null },
      [{ name: 'saveImage', args: [decodeBase64Image(PNG_BASE64), '海报.png'] }],
    ],
    [
      'saveImage without photo access fails',
      { action: 'saveImage', data: { name: 'a.png', data: PNG_BASE64 } },
      { photos: false },
      { code: 1, error: `Exception: ${BridgeTexts.noPhotoAccess}` },
      [],
    ],
    [
      'saveImage of a data URL without comma fails',
      { action: 'saveImage', data: { name: 'a.png', data: 'data:image/png;base64' } },
      {},
      { code: 1, error: 'RangeError: a data URL without a comma holds no data' },
      [],
    ],
    [
      'saveImage of text that is no base64 fails',
      { action: 'saveImage', data: { name: 'a.png', data: 'not base64!' } },
      {},
      { code: 1, error: 'SyntaxError: invalid base64 data' },
      [],
    ],
    ['showSnackBar stays 4 s by default', { action: 'showSnackBar', data: { content: '好' } }, {}, { code: 0, data: null }, [{ name: 'showSnackBar', args: ['好', 4000] }]],
    [
      'showSnackBar takes its duration',
      { action: 'showSnackBar', data: { content: '好', duration: 1500 } },
      {},
      { code: 0, data: null },
      [{ name: 'showSnackBar', args: ['好', 1500] }],
    ],
    [
      'showSnackBar with the duration as text fails',
      { action: 'showSnackBar', data: { content: '好', duration: '1500' } },
      {},
      { code: 1, error: 'TypeError: "duration" must be an integer' },
      [],
    ],
    ['showToast shows', { action: 'showToast', data: { content: '你好' } }, {}, { code: 0, data: null }, [{ name: 'showToast', args: ['你好'] }]],
    [
      'getWindowInfo without data answers the metrics in order',
      { action: 'getWindowInfo' },
      {},
      { code: 0, data: { windowWidth: 390, windowHeight: 844, devicePixelRatio: 3, safeArea: { left: 0, right: 0, top: 47, bottom: 34 } } },
      [],
    ],
    ['startRecord 3 starts the screen flow', { action: 'startRecord', data: { mode: 3 } }, {}, { code: 0, data: null }, [{ name: 'startRecord', args: [RecordMode.screen] }]],
    ['startRecord 6 fails', { action: 'startRecord', data: { mode: 6 } }, {}, { code: 1, error: 'RangeError: "mode" must be in 0..5: 6' }, []],
    ['startRecord -1 fails', { action: 'startRecord', data: { mode: -1 } }, {}, { code: 1, error: 'RangeError: "mode" must be in 0..5: -1' }, []],
    ['showShare dismissed answers false, keys unread', { action: 'showShare' }, {}, { code: 0, data: false }, []],
    ['showShare chosen without id fails', { action: 'showShare', data: { name: 'n', imgUrl: 'u' } }, { share: ShareMode.copyUrl }, { code: 1, error: 'TypeError: "id" must be a string' }, []],
    [
      'showShare chosen shares the video',
      { action: 'showShare', data: { id: 'v1', name: '课', imgUrl: 'https://cdn.example/c.jpg' } },
      { share: ShareMode.wechat },
      { code: 0, data: true },
      [{ name: 'shareVideo', args: [ShareMode.wechat, { id: 'v1', name: '课', imgUrl: 'https://cdn.example/c.jpg', password: '' }] }],
    ],
    ['an unknown action answers null', { action: 'GetToken' }, {}, { code: 0, data: null }, []],
  ])('%s', async (_label, request, options, reply, expected) => {
    const { channel, calls } = fakeHost(options);
    // The id is added here because a request without one would be dropped and give undefined
    // instead of a reply.
    expect(await ask(channel, { id: 'r1', ...(request as object) })).toEqual(reply);
    // The whole log is compared, so an extra call fails a case just as a missing one does.
    expect(calls).toEqual(expected);
  });

  // The first three rows each differ from SERVICE in one part only. The text "null" is how
  // browsers serialise an opaque origin, such as that of a sandboxed frame.
  it.each([
    ['another host', 'https://evil.example'],
    ['another scheme', 'http://www.ziven.example'],
    ['another port', 'https://www.ziven.example:8443'],
    ['an opaque origin', 'null'],
  ])('refuses token, user and app actions to a page of %s', async (_label, origin) => {
    // Token, user and share target are all set so that a request slipping past the origin check
    // would show: as real values in the reply, or as a logged `shareVideo` call.
    const { channel, calls } = fakeHost({ token: 'secret-token', user: USER, share: ShareMode.copyUrl });
    // These eight actions are the whole of SERVICE_ONLY, written out by hand. An action added to
    // that set needs an entry here to be covered.
    for (const request of [
      { action: 'getToken' },
      { action: 'getUserInfo' },
      { action: 'navigate', data: { url: 'ziven://app/upload' } },
      { action: 'setClipboard', data: { text: 'x' } },
      { action: 'startRecord', data: { mode: 3 } },
      { action: 'saveImage', data: { name: 'a.png', data: PNG_BASE64 } },
      { action: 'fwx.share', data: { type: 'image', data: PNG_BASE64 } },
      { action: 'showShare', data: { id: 'v', name: 'n', imgUrl: 'u' } },
    ]) {
      const out = await channel.handler(JSON.stringify({ id: 'x', ...request }), origin);
      expect(out?.reply).toEqual({ code: 1, error: `Exception: ${BridgeTexts.notServiceOrigin}` });
      // The script is what reaches the page, so it is checked apart from the reply object.
      expect(out?.script).not.toContain('secret-token');
    }
    // This has to come before the requests below, which do log `showToast` and `close`.
    expect(calls).toEqual([]);
    // Closing, toasts and the metrics are any page's.
    expect(await ask(channel, { id: 'c', action: 'showToast', data: { content: 'hi' } }, origin)).toEqual({ code: 0, data: null });
    expect(await ask(channel, { id: 'c', action: 'closePage' }, origin)).toEqual({ code: 0, data: null });
  });

  // Both links carry the app prefix and parse with host "app", leaving paths that start with two
  // slashes or a slash and a backslash. Browsers resolve such a path against a web page as another
  // host, so `isAppLocation` has to refuse it after the link itself has parsed.
  it.each([
    ['a host in the path', 'ziven://app//evil.example/x'],
    ['a backslash host', 'ziven://app/\\evil.example/x'],
  ])('navigate refuses an app link of %s', async (_label, url) => {
    const { channel, calls } = fakeHost();
    expect(await ask(channel, { id: '1', action: 'navigate', data: { url } })).toEqual({ code: 1, error: `Exception: ${BridgeTexts.notAppLocation}` });
    expect(calls).toEqual([]);
  });

  it('answers a later quick request before an earlier one that waits', async () => {
    let choose: (mode: ShareMode | undefined) => void = () => undefined;
    const { host } = fakeHost();
    // The promise stays open until the test calls `choose`. The handler reaches this method before
    // its first wait, so `choose` is already the real resolver when the next request is sent.
    host.chooseShareTarget = () => new Promise((resolve) => (choose = resolve));
    const channel = new ZivenChannel(host);
    const order: string[] = [];
    // Not awaited here: the share can finish only after `choose` runs further down, so waiting now
    // would hang the test.
    const share = channel.handler('{"id":"share","action":"showShare"}', SERVICE).then(() => order.push('share'));
    await channel.handler('{"id":"info","action":"getWindowInfo"}', SERVICE).then(() => order.push('info'));
    // Closes the sheet without a target, which lets a request without any share data still
    // succeed.
    choose(undefined);
    await share;
    expect(order).toEqual(['info', 'share']);
  });

  // Relies on the channel awaiting `saveImage` inside its try block. Without that await the
  // rejection would come too late and the page would be told code 0.
  it('reports a save the gallery refused as a failure, not a success', async () => {
    const { host } = fakeHost();
    host.saveImage = async () => {
      throw new BridgeException('保存失败');
    };
    expect(await ask(new ZivenChannel(host), { id: 's', action: 'saveImage', data: { name: 'a.png', data: PNG_BASE64 } })).toEqual({
      code: 1,
      error: 'Exception: 保存失败',
    });
  });

  it('refuses an image above the bound before decoding it', () => {
    // 40 characters are estimated at 30 bytes, above the limit of 16 plus 2. The 2 allows for
    // padding: 16 bytes encode to 24 characters, estimated at 18, and must still pass.
    expect(() => decodeBase64Image('A'.repeat(40), 16)).toThrow(BridgeTexts.imageTooLarge);
    expect(decodeBase64Image('AAAA', 16)).toEqual(new Uint8Array([0, 0, 0]));
  });

  // Folders are cut at either kind of slash, so a drive letter goes with them. Each refused
  // character becomes its own underscore, which is why ">:" gives two. Leading dots are stripped,
  // and a name with nothing left falls back to image.png. The last row is cut from 300 characters
  // to 100.
  it.each([
    ['海报.png', '海报.png'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\b.jpg', 'b.jpg'],
    ['.hidden.png', 'hidden.png'],
    ['a<b>:c?.png', 'a_b__c_.png'],
    ['', 'image.png'],
    ['...', 'image.png'],
    ['x'.repeat(300), 'x'.repeat(100)],
  ])('a page-chosen name %j is saved as %j', (name, expected) => {
    expect(safeImageName(name)).toBe(expected);
  });
});

describe('reply scripts', () => {
  /** Runs a reply script against a page callback, as the page would. */
  function deliver(script: string): { id: string; json: string } {
    let received: { id: string; json: string } | undefined;
    // Passed in as a parameter named `window`, so the script finds its callback here and no
    // browser global is needed.
    const window = { ziven: { callback: (id: string, json: string) => (received = { id, json }) } };
    // Compiles the script as real JavaScript: a quote or line break left unescaped in the literal
    // would throw a syntax error here or change the text received.
    new Function('window', script)(window);
    if (!received) throw new Error('the callback was not called');
    return received;
  }

  // Each text is used both as the id and inside the data, so it passes through the script escaping
  // alone and through JSON plus script escaping.
  it.each([
    ['plain', 'r1'],
    ['a single quote', "it's"],
    ['backslashes', 'a\\b\\\\c'],
    ['line breaks', 'a\nb\r\nc'],
    ['line separators', 'a\u2028b\u2029c'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a quote after a backslash', "\\'"],
  ])('an id with %s comes back unchanged and its reply parses', (_label, id) => {
    const reply = { code: 0 as const, data: { text: id } };
    const { id: back, json } = deliver(replyScript(id, reply));
    expect(back).toBe(id);
    expect(JSON.parse(json)).toEqual({ code: 0, data: { text: id } });
  });

  it('puts "code" first and escapes as the page reads it', () => {
    // The line break is escaped twice: JSON turns it into a backslash and "n", then the script
    // literal doubles that backslash. The page's script undoes the second step and its JSON parser
    // the first.
    expect(replyScript("a'b", { code: 1, error: 'x\ny' })).toBe(`window.ziven.callback('a\\'b', '{"code":1,"error":"x\\\\ny"}');`);
    // All six escaped characters in one text. The replacement is a single pass, so the backslashes
    // it inserts are not escaped again.
    expect(escapeScriptString('\\\'\n\r\u2028\u2029')).toBe("\\\\\\'\\n\\r\\u2028\\u2029");
  });

  it('writes the window metrics with members in their order', () => {
    // The input is out of order at both levels. Comparing the text pins the member order, which
    // `toEqual` on objects would ignore.
    expect(windowInfoScript({ safeArea: { top: 1, bottom: 2, left: 3, right: 4 }, windowHeight: 5, devicePixelRatio: 2.5, windowWidth: 6 })).toBe(
      'window.windowInfo = {"windowWidth":6,"windowHeight":5,"devicePixelRatio":2.5,"safeArea":{"left":3,"right":4,"top":1,"bottom":2}};',
    );
  });
});
