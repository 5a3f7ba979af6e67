import type { Broadcaster } from './broadcast';

/** The event on `window` that stands for a system broadcast in the browser. */
export const BROADCAST_EVENT = 'zv-broadcast';

/** In the browser the app's own listeners (a web floating button) hear broadcasts as window events. */
export class WebBroadcaster implements Broadcaster {
  async send(action: string): Promise<void> {
    window.dispatchEvent(new CustomEvent<{ action: string }>(BROADCAST_EVENT, { detail: { action } }));
  }
}

WebBroadcaster satisfies new () => Broadcaster;
