const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 16777619;

function fnv1a(units: Iterable<number>): number {
  let hash = FNV_OFFSET;
  for (const unit of units) {
    hash ^= unit;
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

/** FNV-1a (32 bits) over the UTF-16 code units of a text: the stable sampling hash. */
export function fnv1aCodeUnits(text: string): number {
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
  return fnv1a(units);
}

/** FNV-1a (32 bits) over the UTF-8 bytes of a text. */
export function fnv1aBytes(text: string): number {
  return fnv1a(new TextEncoder().encode(text));
}

/** Whether a key is sampled in at a rate: always at 1 or more, never at 0 or less, else by its hash. */
export function sampledIn(key: string, rate: number): boolean {
  if (rate >= 1) return true;
  if (rate <= 0) return false;
  return fnv1aCodeUnits(key) / 2 ** 32 < rate;
}
