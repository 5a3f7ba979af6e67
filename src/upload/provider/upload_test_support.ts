import type { MemoryFileSystem } from '../../platform/fs/fs.memory';
import type { UploadRecorder, UploadTaskRepo } from './upload_notifier';

/** The service's video tasks as the queue sees them, with every call recorded. */
export class FakeTaskRepo implements UploadTaskRepo {
  readonly calls: string[] = [];
  /** Processing answers in order; 1 once they run out. */
  stats: number[] = [];
  finishError: Error | undefined;
  cancelError: Error | undefined;

  async finishVideoTask(taskId: string, options: { action?: number } = {}): Promise<void> {
    this.calls.push(`finish ${taskId} ${options.action ?? 0}`);
    if (this.finishError) throw this.finishError;
  }

  async cancelVideoTask(taskId: string): Promise<void> {
    this.calls.push(`cancel ${taskId}`);
    if (this.cancelError) throw this.cancelError;
  }

  async queryUploadVideoStat(taskId: string): Promise<number> {
    this.calls.push(`stat ${taskId}`);
    return this.stats.shift() ?? 1;
  }
}

/** The native recorder's part in the queue: recording or not, thumbnails, merges (written into the file system). */
export class FakeRecorder implements UploadRecorder {
  recording = false;
  scanError: Error | undefined;
  thumbnailError: Error | undefined;
  muxError: Error | undefined;
  readonly merged: string[] = [];

  constructor(private readonly fs: MemoryFileSystem) {}

  async isRecording(): Promise<boolean> {
    if (this.scanError) throw this.scanError;
    return this.recording;
  }

  async generateThumbnail(path: string): Promise<string> {
    if (this.thumbnailError) throw this.thumbnailError;
    return `/temp/thumb_${path.slice(path.lastIndexOf('/') + 1)}.jpg`;
  }

  async muxVideoAudio(id: string, path: string): Promise<void> {
    if (this.muxError) throw this.muxError;
    this.merged.push(id);
    await this.fs.writeFile(path, new Uint8Array(77));
  }
}
