import { appFileSystem, assertSafeName, baseName, joinPath, type AppFileSystem } from '../../platform/fs/fs';
import { Notifier } from '../../providers/notifier';
import { notifierProvider } from '../../providers/providers';

/** The page number a page image is named by: the integer value of its name without the extension. */
function pageNumber(path: string): number {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const value = Number.parseInt(dot < 0 ? name : name.slice(0, dot), 10);
  return Number.isNaN(value) ? Number.MAX_SAFE_INTEGER : value;
}

/** Page image paths in page order: 2 before 10. */
export function pagesInOrder(paths: readonly string[]): string[] {
  return [...paths].sort((a, b) => pageNumber(a) - pageNumber(b));
}

/** The document page's pages: loading, then the page image paths in page order. */
export class RecorderFileState {
  private constructor(
    readonly loaded: boolean,
    readonly index: number,
    readonly files: readonly string[],
  ) {}

  static loading(): RecorderFileState {
    return new RecorderFileState(false, 0, []);
  }

  static data(index: number, files: readonly string[]): RecorderFileState {
    return new RecorderFileState(true, index, files);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecorderFileState &&
      other.loaded === this.loaded &&
      other.index === this.index &&
      other.files.length === this.files.length &&
      other.files.every((file, i) => file === this.files[i])
    );
  }
}

/** Loads the page images the document import wrote into a folder of the temporary folder. */
export class RecorderFileNofitier extends Notifier<RecorderFileState> {
  constructor(private readonly fileSystem: () => AppFileSystem = appFileSystem) {
    super(RecorderFileState.loading());
  }

  /** Lists the pages of the folder; until they are there the page shows that it loads, never an earlier document's pages. */
  async loadFiles(id: string): Promise<void> {
    this.setState(RecorderFileState.loading());
    const fs = this.fileSystem();
    const folder = joinPath(fs.roots.temp, assertSafeName(id));
    const entries = await fs.list(folder);
    this.setState(RecorderFileState.data(0, pagesInOrder(entries.filter((e) => !e.isDirectory).map((e) => e.path))));
  }
}

export const recorderFileProvider = notifierProvider('recorderFileProvider', () => new RecorderFileNofitier());
