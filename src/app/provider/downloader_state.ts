import { DataRecord } from '../../api/record';

export enum DownloadStatus {
  /** The file is being downloaded. */
  loading = 'loading',
  /** Downloaded and saved to the gallery. */
  done = 'done',
  /** The download or the gallery save failed. */
  error = 'error',
}

export interface DownloadTaskStateProps {
  /** The video id; at most one task per id is active. */
  id: string;
  /** The downloaded file's name: the video id and ".mp4". */
  name: string;
  url: string;
  status: DownloadStatus;
  /** The reply's content length in bytes; 0 until known or when the reply gives none. */
  totalSize: number;
  /** Bytes received so far; at the end the length of the file on disk. */
  downloadedSize: number;
}

export interface DownloadTaskState extends Readonly<DownloadTaskStateProps> {}
/** One download of the queue. */
export class DownloadTaskState extends DataRecord<DownloadTaskStateProps> {
  static readonly recordName = 'DownloadTaskState';
}

export interface DownloaderStateProps {
  /** In the order the downloads were started. */
  tasks: readonly DownloadTaskState[];
}

export interface DownloaderState extends Readonly<DownloaderStateProps> {}
export class DownloaderState extends DataRecord<DownloaderStateProps> {
  static readonly recordName = 'DownloaderState';
  static readonly initial = new DownloaderState({ tasks: Object.freeze([]) });

  /** The task of a video, the newest when there are several. */
  taskOf(id: string): DownloadTaskState | undefined {
    return this.tasks.findLast((t) => t.id === id);
  }
}
