import { DataRecord } from '../record';
import type { ZVFolder } from './zv_folder';

abstract class CreateFolderCase<P extends object> extends DataRecord<P> {
  /** Calls the callback of the present case: the first with the folder, `error` with code and message. */
  when<R>(onFolder: (folder: ZVFolder) => R, cases: { error: (code: number, message: string) => R }): R {
    const result = this as unknown as CreateFolder;
    return result instanceof CreateFolderData ? onFolder(result.folder) : cases.error(result.code, result.message);
  }
}

/** The folder was created; `folder` is as the service returned it. */
export class CreateFolderData extends CreateFolderCase<{ folder: ZVFolder }> {
  static readonly recordName = 'CreateFolderData';
  declare readonly folder: ZVFolder;
}

/** The folder was not created; the service's code and message say why. */
export class CreateFolderError extends CreateFolderCase<{ code: number; message: string }> {
  static readonly recordName = 'CreateFolderError';
  declare readonly code: number;
  declare readonly message: string;
}

/** The result of creating a folder. */
export type CreateFolder = CreateFolderData | CreateFolderError;

export const CreateFolder = Object.assign((folder: ZVFolder): CreateFolderData => new CreateFolderData({ folder }), {
  error: ({ code, message }: { code: number; message: string }): CreateFolderError => new CreateFolderError({ code, message }),
});
