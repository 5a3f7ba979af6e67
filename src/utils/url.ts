/** The base followed directly by the path: no separator is added or removed. */
export function toUrl(base: string, path: string): string {
  return base + path;
}
