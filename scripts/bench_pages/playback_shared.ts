// What the playback benchmark's yardsticks share: the session the benchmark
// hands over, the service's play address of the video, its playing, and the
// video element's and progress bar's looks and seeking.

interface BenchSession {
  /** The signed-in session, handed over by the benchmark (never put in an address). */
  token: string;
  videoId: string;
  name: string;
}

declare global {
  interface Window {
    __benchSession?: BenchSession;
  }
}

export const session: BenchSession = window.__benchSession ?? { token: '', videoId: '', name: '' };

/** The first HLS address, else the first MP4 one, else the first of the list: the order the app tries them in. */
function playAddress(list: readonly string[]): string {
  return list.find((s) => s.includes('.m3u8')) ?? list.find((s) => s.includes('.mp4')) ?? list[0] ?? '';
}

/** Asks the stand-in for the video's play address, as the app does. */
export function askPlayAddress(): Promise<string> {
  return fetch('/api/v2/get_video_info_ext', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ video_id: session.videoId, password: '' }),
  })
    .then((reply) => reply.json() as Promise<{ data?: { play_list?: string[] } }>)
    .then((reply) => playAddress(reply.data?.play_list ?? []));
}

/** Hands `address` to `video` and plays it; a failure is logged. */
export function playAt(video: HTMLVideoElement, address: string): void {
  video.src = address;
  video.play().catch((error: unknown) => console.error('bare playback failed', error));
}

/** Asks for the video's play address and plays it in `video`. */
export function playInto(video: HTMLVideoElement): void {
  askPlayAddress().then(
    (address) => playAt(video, address),
    (error: unknown) => console.error('bare playback failed', error),
  );
}

/** The video element's look: the picture as wide as the page, square. */
export const VIDEO_STYLE = { display: 'block', width: '100%', aspectRatio: '1', background: '#000' };
/** The progress bar's look, under the picture. */
export const BAR_STYLE = { height: '24px', background: '#ccc', touchAction: 'none' };

/** Seeks `video` to the share of its length at `clientX` along `bar`. */
export function seekAlong(video: HTMLVideoElement, bar: HTMLElement, clientX: number): void {
  const rect = bar.getBoundingClientRect();
  if (Number.isFinite(video.duration)) video.currentTime = (video.duration * (clientX - rect.left)) / rect.width;
}

/** A plain video element and a bar under it that seeks where it is pressed. */
export function videoWithBar(): { video: HTMLVideoElement; bar: HTMLDivElement } {
  const video = document.createElement('video');
  video.playsInline = true;
  Object.assign(video.style, VIDEO_STYLE);
  const bar = document.createElement('div');
  bar.setAttribute('data-bench-bar', '');
  Object.assign(bar.style, BAR_STYLE);
  bar.addEventListener('pointerdown', (event) => seekAlong(video, bar, event.clientX));
  return { video, bar };
}
