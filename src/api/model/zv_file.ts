import type { JsonObject } from '../json';
import { DataRecord } from '../record';
import type { ZVFolder } from './zv_folder';
import type { ZVVideo } from './zv_video';

/** One callback per case; each receives the case's value. */
export interface ZVFileCases<R> {
  folder: (folder: ZVFolder) => R;
  video: (video: ZVVideo) => R;
}

/** One callback per case; each receives the case object itself. */
export interface ZVFileMapCases<R> {
  folder?: (file: ZVFileFolder) => R;
  video?: (file: ZVFileVideo) => R;
}

abstract class ZVFileCase<P extends object> extends DataRecord<P> {
  /** Calls the callback of the present case with its value. */
  when<R>(cases: ZVFileCases<R>): R {
    const file = this as unknown as ZVFile;
    return file.kind === 'folder' ? cases.folder(file.folder) : cases.video(file.video);
  }

  /** Like `when`, calling `orElse` when the present case's callback was not given. */
  maybeWhen<R>(cases: Partial<ZVFileCases<R>> & { orElse: () => R }): R {
    const file = this as unknown as ZVFile;
    if (file.kind === 'folder') return cases.folder ? cases.folder(file.folder) : cases.orElse();
    return cases.video ? cases.video(file.video) : cases.orElse();
  }

  /** Like `when`; null when the present case's callback was not given. */
  whenOrNull<R>(cases: Partial<ZVFileCases<R>>): R | null {
    return this.maybeWhen<R | null>({ ...cases, orElse: () => null });
  }

  /** Hands the case object itself to its callback; null when that callback was not given. */
  mapOrNull<R>(cases: ZVFileMapCases<R>): R | null {
    const file = this as unknown as ZVFile;
    if (file.kind === 'folder') return cases.folder ? cases.folder(file) : null;
    return cases.video ? cases.video(file) : null;
  }
}

/** A folder entry of a listing. */
export class ZVFileFolder extends ZVFileCase<{ folder: ZVFolder }> {
  static readonly recordName = 'ZVFileFolder';
  declare readonly folder: ZVFolder;

  get kind(): 'folder' {
    return 'folder';
  }

  /** The folder as the service writes it. */
  override toJson(): JsonObject {
    return this.folder.toJson();
  }
}

/** A video entry of a listing. */
export class ZVFileVideo extends ZVFileCase<{ video: ZVVideo }> {
  static readonly recordName = 'ZVFileVideo';
  declare readonly video: ZVVideo;

  get kind(): 'video' {
    return 'video';
  }

  /** The video as the service writes it. */
  override toJson(): JsonObject {
    return this.video.toJson();
  }
}

/** One entry of a library listing: a folder or a video; listings hold folders first. */
export type ZVFile = ZVFileFolder | ZVFileVideo;

export const ZVFile = {
  /** Also usable as a plain mapping function: `folders.map(ZVFile.folder)`. */
  folder: (folder: ZVFolder): ZVFileFolder => new ZVFileFolder({ folder }),
  video: (video: ZVVideo): ZVFileVideo => new ZVFileVideo({ video }),
};
