import { useEffect, useRef } from 'react';
import type { CaptchaResult } from '../../api/auth_api';
import { isJsonObject } from '../../api/json';
import { apiClientProvider } from '../../providers/client_providers';
import { useWatch } from '../../providers/react';
import type { Navigator } from '../../router/navigator';
import { useCloseRoute } from '../../router/router_view';
import { zvColors } from '../../theme';
import { assetUrl } from '../../widgets/asset';
import { ZLayer } from '../../theme/layers';

/** The app's own captcha page. */
export const CAPTCHA_PAGE = 'assets/captcha/index.html';
/** The name of the script channel the captcha page speaks through. */
export const CAPTCHA_CHANNEL = 'Ziven';

/** What the dialog does with one message of the captcha page. */
export type CaptchaVerdict = { kind: 'done'; result: CaptchaResult | undefined } | { kind: 'stay' };

/**
 * Reads one message text of the captcha page: a success closes with its
 * result, an error or a close closes without one, a failed attempt keeps the
 * dialog open; anything else (another type, not a JSON object, a success
 * without a result object) is ignored.
 */
export function captchaVerdict(text: unknown): CaptchaVerdict {
  if (typeof text !== 'string') return { kind: 'stay' };
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'stay' };
  }
  if (!isJsonObject(message)) return { kind: 'stay' };
  switch (message.type) {
    case 'captchaSuccess':
      return isJsonObject(message.result) ? { kind: 'done', result: message.result } : { kind: 'stay' };
    case 'captchaError':
    case 'captchaClose':
      return { kind: 'done', result: undefined };
    default:
      return { kind: 'stay' };
  }
}

/**
 * The channel's message as it arrives from the page, when it comes from that
 * page's own window and from the app's own origin; anything else could be
 * another frame pretending to be the captcha.
 */
export function channelMessage(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null, ownOrigin: string): unknown {
  if (frame === null || event.source !== frame || event.origin !== ownOrigin) return undefined;
  const data = event.data as { channel?: unknown; message?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.channel !== CAPTCHA_CHANNEL) return undefined;
  return data.message;
}

/** The captcha page's address; it asks the service of the app's environment for its challenge. */
export function captchaPageUrl(apiOrigin: string): string {
  return `${assetUrl(CAPTCHA_PAGE)}?api=${encodeURIComponent(apiOrigin)}`;
}

function CaptchaFrame() {
  const close = useCloseRoute();
  const apiOrigin = useWatch(apiClientProvider).urlOf('');
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const text = channelMessage(event, frame.current?.contentWindow ?? null, window.location.origin);
      if (text === undefined) return;
      const verdict = captchaVerdict(text);
      if (verdict.kind === 'done') close(verdict.result);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [close]);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: ZLayer.dialog, background: zvColors.surface, display: 'flex' }}>
      <iframe
        ref={frame}
        title="图形验证"
        src={captchaPageUrl(apiOrigin)}
        style={{ border: 'none', flex: 1, width: '100%', height: '100%', background: 'transparent' }}
      />
    </div>
  );
}

/**
 * Shows the captcha page over the whole screen; completes with the page's
 * result, or none when it reported an error, was closed, or the back action
 * left it. A tap anywhere does not close it.
 */
export function showCaptchaDialog(navigator: Pick<Navigator, 'pushDialog'>): Promise<CaptchaResult | undefined> {
  return navigator.pushDialog<CaptchaResult>(() => <CaptchaFrame />, { name: 'captcha_dialog', barrierDismissible: false });
}
