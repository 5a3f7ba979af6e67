/** Stand-ins for the browser's media objects, as the camera layers use them. */

export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'audio' | 'video') {}
  getSettings(): MediaTrackSettings {
    return this.kind === 'video' ? { width: 640, height: 480 } : {};
  }
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[] = []) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

/** Hands over a chunk when the test says, and its last one on stop, as the browser does. */
export class FakeRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: { error: unknown }) => void) | null = null;
  constructor(readonly lastChunk = '<last>') {}
  start(): void {
    this.state = 'recording';
  }
  chunk(text: string): void {
    this.ondataavailable?.({ data: new Blob([text]) });
  }
  stop(): void {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob([this.lastChunk]) });
      this.onstop?.();
    });
  }
}
