import type { DurableWriter, FileWriter } from './fs';
import { MemoryFileSystem } from './fs.memory';

/** What a person reads where a video cannot be written (after "创建录制失败 " or "上传视频失败 "). */
export const NO_FILE_STORAGE = '当前浏览器无法保存视频文件';

/** The logs of a long run and the queue's small records fit; videos are never written here. */
const SESSION_QUOTA_BYTES = 64 * 1024 * 1024;

/** A file that needs the browser's file storage where the browser gives none. */
export class FileStorageMissing extends Error {
  constructor(readonly path: string) {
    super(NO_FILE_STORAGE);
    this.name = 'FileStorageMissing';
  }
}

/**
 * The app file system where the browser refuses its private file system
 * (some private windows do): the app's small files (its log, markers,
 * records) live in memory for this run, so the app starts and works; a
 * streamed file (a recording, an imported or downloaded video) cannot be
 * held whole in memory and is refused at its start, with a text the
 * person reads.
 */
export class SessionFileSystem extends MemoryFileSystem {
  constructor() {
    super({ quotaBytes: SESSION_QUOTA_BYTES });
  }

  override async createWriter(path: string): Promise<FileWriter> {
    throw new FileStorageMissing(path);
  }

  override async openDurableWriter(path: string): Promise<DurableWriter> {
    throw new FileStorageMissing(path);
  }
}
