// What the playback benchmark's two yardsticks share: the session the
// benchmark hands over, the service's play address of the video, and a
// progress bar that seeks where it is pressed.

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

/** Asks the stand-in for the video's play address, as the app does, and plays it in `video`. */
export function playInto(video: HTMLVideoElement): void {
  void fetch('/api/v2/get_video_info_ext', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ video_id: session.videoId, password: '' }),
  })
    .then((reply) => reply.json() as Promise<{ data?: { play_list?: string[] } }>)
    .then((reply) => {
      video.src = playAddress(reply.data?.play_list ?? []);
      return video.play();
    })
    .catch((error: unknown) => console.error('bare playback failed', error));
}

/** A plain video element and a bar under it that seeks where it is pressed. */
export function videoWithBar(): { video: HTMLVideoElement; bar: HTMLDivElement } {
  const video = document.createElement('video');
  video.playsInline = true;
  video.style.cssText = 'display:block;width:100%;aspect-ratio:1;background:#000';
  const bar = document.createElement('div');
  bar.setAttribute('data-bench-bar', '');
  bar.style.cssText = 'height:24px;background:#ccc;touch-action:none';
  bar.addEventListener('pointerdown', (event) => {
    const rect = bar.getBoundingClientRect();
    if (Number.isFinite(video.duration)) video.currentTime = (video.duration * (event.clientX - rect.left)) / rect.width;
  });
  return { video, bar };
}
