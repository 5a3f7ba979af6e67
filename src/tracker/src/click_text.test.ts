/*
 * Checks how the text of a tapped control is found and cleaned. Small HTML fixtures are mounted in
 * the document, the element marked data-tap goes to resolveClickText with the body as root, and
 * the result is compared with the expected label or undefined. The mounting matters, because a
 * target that is not connected gives undefined. The second group calls sanitizeClickText directly,
 * the last step of the same path, to pin its limits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveClickText, sanitizeClickText } from './click_text';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Mounts a fixture and resolves the text of a tap on its element marked `data-tap`. */
function tapText(html: string, maxTextLength = 64): string | undefined {
  document.body.innerHTML = `<div data-route="library">${html}</div>`;
  const target = document.querySelector('[data-tap]');
  // resolveClickText answers undefined for a null target, so without this check a fixture that
  // lacks the mark would pass wherever undefined is expected.
  if (!target) throw new Error('the fixture marks no tapped element');
  return resolveClickText(document.body, target, maxTextLength);
}

describe('click text', () => {
  // The control is the first button or tappable element on the way up, and a scrolling area ends
  // the walk: in the list without a row of its own the outer button is not reached, while an
  // option inside the list is found first. Texts below the control go into a Set, so the same text
  // twice is one label and two different ones give nothing. Keys match a secret word only between
  // separators or ends, so login_password is refused and passwordless is not.
  it.each<[string, string, string | undefined]>([
    ['a button with one label', '<button><span data-tap>上传</span></button>', '上传'],
    ['a button tapped on itself', '<button data-tap>新建文件夹</button>', '新建文件夹'],
    ['a row with two different texts', '<div role="button"><span data-tap>名称</span><span>3 个视频</span></div>', undefined],
    ['a row with the same text twice', '<div role="button"><span data-tap>分享</span><span>分享</span></div>', '分享'],
    ['a disabled button', '<button disabled><span data-tap>保存</span></button>', undefined],
    ['a button marked disabled for assistive tools', '<div role="button" aria-disabled="true"><span data-tap>保存</span></div>', undefined],
    ['an icon button with a tooltip', '<button title="更多操作"><svg data-tap></svg></button>', '更多操作'],
    ['an icon button with a label', '<button aria-label="返回"><svg data-tap></svg></button>', '返回'],
    ['an icon with its own label inside a tappable row', '<div role="tab"><svg aria-label="我的" data-tap></svg></div>', '我的'],
    ['a tap inside a text field', '<label><span>手机号</span><input data-tap></label>', undefined],
    ['a text area', '<div role="button"><textarea data-tap></textarea></div>', undefined],
    ['an editable area', '<div role="button"><div contenteditable="true" data-tap>草稿</div></div>', undefined],
    ['a button holding a password field', '<button><span data-tap>显示</span><input type="password"></button>', undefined],
    ['a button holding a one-time-code field', '<button><span data-tap>确定</span><span autocomplete="one-time-code">1</span></button>', undefined],
    ['a control keyed as a password', '<button id="login_password"><span data-tap>显示</span></button>', undefined],
    ['a control keyed as a captcha', '<button data-testid="captcha2-refresh"><span data-tap>换一张</span></button>', undefined],
    ['a key that only contains the word', '<button id="passwordless"><span data-tap>登录</span></button>', '登录'],
    ['an icon hidden from assistive tools inside a labelled button', '<button aria-label="首页"><span aria-hidden="true"><svg data-tap></svg></span></button>', '首页'],
    ['a tab tapped on its icon, hidden from assistive tools, beside its label', '<div role="tab"><span aria-hidden="true"><svg data-tap></svg></span><span>空间</span></div>', '空间'],
    ['text in a hidden part of the control', '<button><span data-tap>删除</span><span hidden>确认删除</span><span style="opacity:0">隐藏</span></button>', '删除'],
    ['a text in a list with no control between', '<div role="button"><div style="overflow-y:auto"><div><span data-tap>视频 1</span></div></div></div>', undefined],
    ['a text in a list inside its own row', '<div style="overflow-y:auto"><div role="option"><span data-tap>视频 1</span></div></div>', '视频 1'],
    ['plain text that is not a control', '<p><span data-tap>说明文字</span></p>', undefined],
    ['a link', '<a href="/help"><span data-tap>帮助中心</span></a>', '帮助中心'],
    ['six digits', '<button><span data-tap>123456</span></button>', undefined],
    ['a phone number in a longer text', '<button><span data-tap>呼叫 138 0000 0000 客服</span></button>', '呼叫 [redacted] 客服'],
  ])('%s', (_, html, expected) => {
    expect(tapText(html)).toBe(expected);
  });

  it('cuts a long label to the longest text of the policy', () => {
    const label = 'a'.repeat(100);
    expect(tapText(`<button><span data-tap>${label}</span></button>`, 64)).toBe('a'.repeat(64));
  });

  it('gives nothing without a root, a target inside it, or a positive length', () => {
    document.body.innerHTML = '<button><span id="t">上传</span></button>';
    const target = document.getElementById('t');
    expect(resolveClickText(undefined, target, 64)).toBeUndefined();
    expect(resolveClickText(document.body, null, 64)).toBeUndefined();
    expect(resolveClickText(document.body, target, 0)).toBeUndefined();
    // This span is not in the document, so it is turned away before the walk up starts.
    expect(resolveClickText(document.body, document.createElement('span'), 64)).toBeUndefined();
  });

  it('gives nothing when the control holds more than it may look through', () => {
    // The button, its span and 300 empty elements make 302, and the collection gives up at the
    // 257th. The label was found at the second element but is dropped, because a sensitive element
    // could still follow among those not visited.
    const many = Array.from({ length: 300 }, () => '<i></i>').join('');
    expect(tapText(`<button><span data-tap>上传</span>${many}</button>`)).toBeUndefined();
  });
});

describe('cleaning click text', () => {
  // Bare runs of 4 to 8 digits count as codes, so 123 and 123456789 stay; a longer number is
  // redacted only from 11 characters on, which nine digits do not reach. A text of 4097 characters
  // is over the limit of 4096 and is refused whole, not cut. The cut counts code points, so three
  // emoji stay intact where 3 UTF-16 units would split the second. A requested length of 1000 is
  // capped at 512.
  it.each<[string | undefined, number, string | undefined]>([
    [undefined, 64, undefined],
    ['保存', 0, undefined],
    ['  多个   空白\n换行 ', 64, '多个 空白 换行'],
    ['   ', 64, undefined],
    ['1234', 64, undefined],
    ['12345678', 64, undefined],
    ['123', 64, '123'],
    ['123456789', 64, '123456789'],
    ['发送到 user.name+tag@example.com 了', 64, '发送到 [redacted] 了'],
    ['卡号 6222021234567890123 已绑定', 64, '卡号 [redacted] 已绑定'],
    ['电话 13800000000', 64, '电话 [redacted]'],
    ['x'.repeat(4097), 64, undefined],
    ['😀'.repeat(10), 3, '😀😀😀'],
    ['b'.repeat(600), 1000, 'b'.repeat(512)],
  ])('%j with length %d gives %j', (text, max, expected) => {
    expect(sanitizeClickText(text, max)).toBe(expected);
  });
});
