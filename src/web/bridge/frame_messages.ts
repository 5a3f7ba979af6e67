/**
 * The messages between the app and the script of ours that the service's
 * pages include (`ziven_page_bridge.js`, served by the service). A framed page cannot be reached by running scripts in it, so the bridge's
 * requests and its scripts travel as window messages of these shapes.
 */
export const FrameMessages = {
  /** Page to app: the script has started in a new page (the page start). */
  started: 'started',
  /** Page to app: one text posted on the "ziven" channel. */
  request: 'ziven',
  /** Page to app: one text posted on the "ZivenAppChannel" channel. */
  appChannel: 'ZivenAppChannel',
  /** Page to app: the document's title, when asked. */
  title: 'title',
  /** App to page: a reply or preload script, in one of the forms the page's script reads. */
  script: 'script',
  /** App to page: the page has finished loading; it gets `window.ZivenApp`. */
  defineZivenApp: 'defineZivenApp',
  /** App to page: tell the document's title. */
  readTitle: 'readTitle',
} as const;

export type FrameMessage =
  | { readonly zv: typeof FrameMessages.started }
  | { readonly zv: typeof FrameMessages.request; readonly text: string }
  | { readonly zv: typeof FrameMessages.appChannel; readonly text: string }
  | { readonly zv: typeof FrameMessages.title; readonly title: string }
  | { readonly zv: typeof FrameMessages.script; readonly script: string }
  | { readonly zv: typeof FrameMessages.defineZivenApp }
  | { readonly zv: typeof FrameMessages.readTitle };

/** Longest title a page may give the app bar. */
const MAX_TITLE = 200;

/** A message a page sent the app, checked member by member. */
export function isFrameMessage(data: unknown): data is FrameMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  switch (message.zv) {
    case FrameMessages.started:
      return true;
    case FrameMessages.request:
    case FrameMessages.appChannel:
      return typeof message.text === 'string';
    case FrameMessages.title:
      return typeof message.title === 'string' && message.title.length <= MAX_TITLE;
    default:
      return false;
  }
}
