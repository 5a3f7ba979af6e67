import { DataRecord } from '../../api/record';
import { recordingObjectKey, recordingVideoId } from '../../recorder/videos_folder';

export enum UploadTaskStatus {
  /** Ready to upload; waits for the user. */
  pending = 'pending',
  /** A two-track recording waiting to be merged. */
  mux = 'mux',
  /** The native merge runs. */
  muxing = 'muxing',
  /** The uploader sends the file. */
  uploading = 'uploading',
  /** The file is sent; the service processes the video. */
  processing = 'processing',
  /** Processed by the service; the file is in the cache. */
  done = 'done',
  /** The merge or the upload failed. */
  error = 'error',
}

export enum UploadTaskType {
  /** A single file. */
  upload = 'upload',
  /** A two-track recording; it becomes `upload` once merged. */
  mux = 'mux',
}

export interface UploadTaskStateProps {
  /** The recording id: the file name without folder and last extension; unique in the queue. */
  id: string;
  /** The file to send; after upload, its path in the cache. */
  path: string;
  /** A still image of the video; "" when none. */
  thumbnail: string;
  /** Bytes of the file; 0 for a two-track task until merged. */
  totalSize: number;
  type: UploadTaskType;
  /** Bytes sent, from the progress events. */
  uploadedSize: number;
  status: UploadTaskStatus;
  /** The file's modification time in milliseconds since 1970; 0 for a two-track task until merged. */
  createdAt: number;
}

export interface UploadTaskState extends Readonly<UploadTaskStateProps> {}
/** One row of the upload queue. */
export class UploadTaskState extends DataRecord<UploadTaskStateProps> {
  static readonly recordName = 'UploadTaskState';

  /** The task id on the service, which is also the video's id. */
  get videoId(): string {
    return recordingVideoId(this.id);
  }

  /** The object key the file is stored under. */
  get key(): string {
    return recordingObjectKey(this.id);
  }
}

export interface UploadStateProps {
  /** A scan of the videos folder runs. */
  checking: boolean;
  /** Newest first. */
  tasks: readonly UploadTaskState[];
}

export interface UploadState extends Readonly<UploadStateProps> {}
export class UploadState extends DataRecord<UploadStateProps> {
  static readonly recordName = 'UploadState';
  static readonly initial = new UploadState({ checking: false, tasks: [] });

  /** Whether a task is on its way (merge waiting or running, upload or processing), so other uploads should wait. */
  get busy(): boolean {
    return this.tasks.some((t) => BUSY.has(t.status));
  }

  /** The number of tasks uploaded and processed in this run. */
  get doneCount(): number {
    return this.tasks.filter((t) => t.status === UploadTaskStatus.done).length;
  }
}

const BUSY: ReadonlySet<UploadTaskStatus> = new Set([
  UploadTaskStatus.uploading,
  UploadTaskStatus.processing,
  UploadTaskStatus.muxing,
  UploadTaskStatus.mux,
]);
