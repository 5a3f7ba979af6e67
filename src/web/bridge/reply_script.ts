/**
 * The scripts the app runs in a bridged page: the reply to one request and
 * the window metrics written at every page start. The page's own script
 * reads exactly these forms, so they are an interface of their own.
 */

/** The content of a single-quoted script string literal that reads back as `text`. */
export function escapeScriptString(text: string): string {
  return text.replace(/[\\'\n\r\u2028\u2029]/g, (ch) => {
    switch (ch) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\u2028':
        return '\\u2028';
      default:
        return '\\u2029';
    }
  });
}

/** One reply: success carries the action's result, failure the failure's text. */
export type BridgeReply = { readonly code: 0; readonly data: unknown } | { readonly code: 1; readonly error: string };

/** The reply's JSON text, "code" first. */
export function replyJson(reply: BridgeReply): string {
  return reply.code === 0 ? JSON.stringify({ code: 0, data: reply.data ?? null }) : JSON.stringify({ code: 1, error: reply.error });
}

/** The script that hands a request's reply to the page's `window.ziven.callback(id, json)`. */
export function replyScript(id: string, reply: BridgeReply): string {
  return `window.ziven.callback('${escapeScriptString(id)}', '${escapeScriptString(replyJson(reply))}');`;
}

/** The window metrics of a page, in logical pixels except the ratio; members in this order. */
export interface WindowInfo {
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly devicePixelRatio: number;
  readonly safeArea: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
}

/** Members in their fixed order, whatever order the measurement came in. */
export function windowInfoJson(info: WindowInfo): WindowInfo {
  return {
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    devicePixelRatio: info.devicePixelRatio,
    safeArea: { left: info.safeArea.left, right: info.safeArea.right, top: info.safeArea.top, bottom: info.safeArea.bottom },
  };
}

/** The preload script: sets `window.windowInfo` before the page asks for it. */
export function windowInfoScript(info: WindowInfo): string {
  return `window.windowInfo = ${JSON.stringify(windowInfoJson(info))};`;
}
