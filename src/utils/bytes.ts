/** The parts one after the other in one array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The bytes of a reply's body, read from its stream as they come: the body
 * is whole as its last bytes are taken in, where reading it all at once
 * (`arrayBuffer`) gives it in a later task of its own, queued behind what
 * was already waiting (the slices of a render under way, say). A body of
 * more than `limit.maxBytes` stops being read and fails with `limit.tooLarge()`.
 * A reply without a stream is read at once, unbounded.
 */
export async function readBodyBytes(reply: Response, limit?: { maxBytes: number; tooLarge: () => Error }): Promise<Uint8Array> {
  if (!reply.body) return new Uint8Array(await reply.arrayBuffer());
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (limit && total > limit.maxBytes) {
      await reader.cancel();
      throw limit.tooLarge();
    }
    chunks.push(value);
  }
  return chunks.length === 1 ? chunks[0]! : concatBytes(chunks);
}
