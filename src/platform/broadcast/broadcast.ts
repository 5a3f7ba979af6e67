import { WebBroadcaster } from './broadcast.web';

/**
 * System-wide broadcasts to the app's native components (the floating
 * record button listens for its show and close actions). A broadcast
 * carries only its action; a send that fails rejects with a `ChannelError`.
 */
export interface Broadcaster {
  send(action: string): Promise<void>;
}

let current: Broadcaster | undefined;

/** The app's broadcaster: a test's, else the browser's. */
export function broadcaster(): Broadcaster {
  current ??= new WebBroadcaster();
  return current;
}

export function setBroadcaster(next: Broadcaster | undefined): void {
  current = next;
}
