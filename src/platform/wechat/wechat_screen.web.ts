import { ZLayer } from '../../theme/layers';
/*
 * What the simulated WeChat shows of a share or of a launched mini program.
 * The real SDK switches to the WeChat app, which shows the card or the
 * picture in the chat (or the Moments post) it was sent to, or the mini
 * program, and offers the way back; the browser has no second app, so this
 * screen covers the page until the person goes back to the app.
 */

/** What a share puts in front of the person in WeChat. */
export type SharedCard =
  | { readonly kind: 'webpage'; readonly title: string; readonly description?: string; readonly url: string; readonly thumbnail?: Uint8Array }
  | { readonly kind: 'miniProgram'; readonly title: string; readonly thumbnail?: Uint8Array }
  | { readonly kind: 'image'; readonly image: Uint8Array };

export const WechatScreenTexts = {
  label: '微信',
  session: '文件传输助手',
  timeline: '朋友圈',
  sent: '已发送',
  posted: '已发表',
  back: '返回栈梧',
  appName: '栈梧',
  miniProgram: '小程序',
} as const;

const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function picture(doc: Document, bytes: Uint8Array | undefined, style: string, urls: string[]): HTMLElement {
  if (!bytes || bytes.length === 0 || typeof URL.createObjectURL !== 'function') return el(doc, 'div', `${style};background:#d9d9d9`);
  const url = URL.createObjectURL(new Blob([bytes.slice()]));
  urls.push(url);
  const img = el(doc, 'img', `${style};object-fit:cover;display:block`);
  img.src = url;
  img.alt = '';
  return img;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function cardOf(doc: Document, card: SharedCard, urls: string[]): HTMLElement {
  if (card.kind === 'image') {
    const img = picture(doc, card.image, 'max-width:62vw;max-height:46vh;border-radius:6px', urls);
    img.setAttribute('data-testid', 'wechat-shared-image');
    return img;
  }
  const box = el(doc, 'div', 'background:#fff;border-radius:6px;padding:10px 12px;width:min(250px,66vw);box-sizing:border-box;color:#111');
  box.setAttribute('data-testid', 'wechat-shared-card');
  if (card.kind === 'miniProgram') {
    box.append(
      el(doc, 'div', 'font-size:12px;color:#888;margin-bottom:6px', WechatScreenTexts.appName),
      el(doc, 'div', 'font-size:15px;line-height:1.4;margin-bottom:8px;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical', card.title),
      picture(doc, card.thumbnail, 'width:100%;aspect-ratio:5/4;border-radius:2px', urls),
      el(doc, 'div', 'font-size:11px;color:#888;border-top:1px solid #eee;margin-top:8px;padding-top:6px', WechatScreenTexts.miniProgram),
    );
    return box;
  }
  const row = el(doc, 'div', 'display:flex;gap:10px;align-items:flex-start');
  const words = el(doc, 'div', 'flex:1;min-width:0;font-size:13px;color:#888;line-height:1.4');
  words.append(el(doc, 'div', 'overflow:hidden;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical', card.description || hostOf(card.url)));
  row.append(words, picture(doc, card.thumbnail, 'width:48px;height:48px;flex:none', urls));
  box.append(el(doc, 'div', 'font-size:15px;line-height:1.4;margin-bottom:6px;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical', card.title), row);
  return box;
}

/** A full screen of the simulated WeChat over the app: its top bar holds "返回栈梧" and a title. */
function wechatScreen(
  doc: Document,
  look: { label: string; testId: string; title: string; background: string; barStyle: string },
): { screen: HTMLElement; back: HTMLButtonElement } {
  const screen = el(doc, 'div', `position:fixed;inset:0;z-index:${ZLayer.device};display:flex;flex-direction:column;background:${look.background};font-family:${FONT}`);
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-modal', 'true');
  screen.setAttribute('aria-label', look.label);
  screen.setAttribute('data-testid', look.testId);
  const bar = el(doc, 'div', `flex:none;display:flex;align-items:center;gap:8px;padding:calc(env(safe-area-inset-top,0px) + 10px) 12px 10px;${look.barStyle}`);
  const back = el(doc, 'button', 'border:0;background:none;font:inherit;font-size:15px;color:#576b95;padding:4px 0;cursor:pointer', `‹ ${WechatScreenTexts.back}`);
  back.type = 'button';
  bar.append(back, el(doc, 'div', 'flex:1;text-align:center;font-size:17px;font-weight:600;color:#111;margin-right:72px', look.title));
  screen.append(bar);
  return { screen, back };
}

/**
 * Shows the share as WeChat would and answers once the person goes back to
 * the app. Without a document (tests of the SDK alone) it answers at once.
 */
export function showSharedInWechat(card: SharedCard, timeline: boolean, doc: Document | undefined = globalThis.document): Promise<void> {
  if (!doc?.body) return Promise.resolve();
  const urls: string[] = [];
  const { screen, back } = wechatScreen(doc, {
    label: WechatScreenTexts.label,
    testId: 'wechat-screen',
    title: timeline ? WechatScreenTexts.timeline : WechatScreenTexts.session,
    background: '#ededed',
    barStyle: 'background:#ededed;border-bottom:1px solid #dcdcdc',
  });

  const body = el(doc, 'div', 'flex:1;min-height:0;overflow:auto;padding:20px 14px;display:flex;flex-direction:column;align-items:flex-end;gap:10px');
  const message = el(doc, 'div', 'display:flex;gap:8px;align-items:flex-start');
  message.append(cardOf(doc, card, urls), el(doc, 'div', 'flex:none;width:40px;height:40px;border-radius:4px;background:#07c160'));
  body.append(message, el(doc, 'div', 'align-self:center;font-size:12px;color:#999;margin-top:8px', timeline ? WechatScreenTexts.posted : WechatScreenTexts.sent));

  screen.append(body);
  doc.body.append(screen);
  back.focus();
  return new Promise<void>((resolve) => {
    back.addEventListener('click', () => {
      screen.remove();
      urls.forEach((url) => URL.revokeObjectURL(url));
      resolve();
    });
  });
}

/** What the mini program's sign-in page makes of a confirmation. */
export type MiniLoginAnswer =
  | { readonly status: 'success'; readonly extMsg: string }
  | { readonly status: 'need_phone' }
  | { readonly status: 'failed' | 'expired'; readonly message?: string };

export const MiniProgramScreenTexts = {
  title: '栈梧',
  ask: '栈梧 申请使用你的微信身份登录',
  allow: '允许',
  phoneHint: '首次登录，请输入手机号',
  phonePlaceholder: '手机号',
  failed: '登录失败，请返回重试',
} as const;

/**
 * The mini program the app opened, as WeChat shows it, until the person goes
 * back to the app: by "返回栈梧", or by coming back to the app from elsewhere
 * (the page was hidden and is shown again), as a phone's app switcher does.
 * Its sign-in page (`confirm` given) asks the person to allow the sign-in,
 * with a phone number for a new account; once the sign-in is confirmed the
 * mini program goes back to the app on its own. Answers the message it hands
 * back to the app, if any. Without a document it answers at once.
 */
export function showMiniProgramInWechat(
  confirm: ((phone: string | undefined) => Promise<MiniLoginAnswer>) | undefined,
  doc: Document | undefined = globalThis.document,
): Promise<string | undefined> {
  if (!doc?.body) return Promise.resolve(undefined);
  const { screen, back } = wechatScreen(doc, {
    label: WechatScreenTexts.miniProgram,
    testId: 'wechat-mini-program',
    title: MiniProgramScreenTexts.title,
    background: '#fff',
    barStyle: 'border-bottom:1px solid #eee',
  });
  const body = el(doc, 'div', 'flex:1;min-height:0;overflow:auto;padding:40px 24px;display:flex;flex-direction:column;align-items:center;gap:16px;color:#111');
  body.append(el(doc, 'div', 'width:64px;height:64px;border-radius:16px;background:#07c160'));
  screen.append(body);

  return new Promise((resolve) => {
    let hidden = false;
    const close = (extMsg: string | undefined) => {
      doc.removeEventListener('visibilitychange', onVisibility);
      screen.remove();
      resolve(extMsg);
    };
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') hidden = true;
      else if (hidden) close(undefined);
    };
    doc.addEventListener('visibilitychange', onVisibility);
    back.addEventListener('click', () => close(undefined));

    if (confirm) {
      const note = el(doc, 'div', 'font-size:13px;color:#fa5151;min-height:18px');
      const phone = el(doc, 'input', 'display:none;width:100%;max-width:320px;box-sizing:border-box;height:44px;border:1px solid #ddd;border-radius:8px;padding:0 12px;font:inherit;font-size:16px');
      phone.type = 'tel';
      phone.placeholder = MiniProgramScreenTexts.phonePlaceholder;
      phone.setAttribute('aria-label', MiniProgramScreenTexts.phonePlaceholder);
      const allow = el(doc, 'button', 'width:100%;max-width:320px;height:44px;border:0;border-radius:8px;background:#07c160;color:#fff;font:inherit;font-size:16px;cursor:pointer', MiniProgramScreenTexts.allow);
      allow.type = 'button';
      allow.addEventListener('click', () => {
        allow.disabled = true;
        note.textContent = '';
        const typed = phone.style.display === 'none' ? undefined : phone.value.trim();
        confirm(typed)
          .then((answer) => {
            if (answer.status === 'success') return close(answer.extMsg);
            if (answer.status === 'need_phone') {
              phone.style.display = 'block';
              note.style.color = '#888';
              note.textContent = MiniProgramScreenTexts.phoneHint;
              phone.focus();
              return;
            }
            note.style.color = '#fa5151';
            note.textContent = answer.message || MiniProgramScreenTexts.failed;
          })
          .catch(() => {
            note.style.color = '#fa5151';
            note.textContent = MiniProgramScreenTexts.failed;
          })
          .finally(() => {
            allow.disabled = false;
          });
      });
      body.append(el(doc, 'div', 'font-size:17px;font-weight:500;text-align:center', MiniProgramScreenTexts.ask), phone, note, allow);
    }
    doc.body.append(screen);
    back.focus();
  });
}
