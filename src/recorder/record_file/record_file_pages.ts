import { baseName } from '../../platform/fs/fs';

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
