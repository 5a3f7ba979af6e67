/** A slice of the stand-in's state that is kept on disk across restarts (see persistence.ts). */
export interface SavedSlice {
  /** What a restart must find again; read by the structured-clone serializer, so Maps and Sets stay as they are. */
  snapshot(): unknown;
  restore(snapshot: unknown): void;
}

/** Puts a saved map's entries into a live one: the live maps are fields other objects hold. */
export function refill<K, V>(into: Map<K, V>, from: Map<K, V> | undefined): void {
  into.clear();
  from?.forEach((value, key) => into.set(key, value));
}

export function refillList<T>(into: T[], from: readonly T[] | undefined): void {
  into.length = 0;
  if (from) into.push(...from);
}
