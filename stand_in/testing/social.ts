import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn } from '../app';
import { ORIGIN } from './harness';

/** A seeded stand-in and a way to call it as one of its users. */
export function socialStandIn(seed = true) {
  const service = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-social-')), seed });
  const tokens = new Map<number, string>();
  const tokenOf = (uid: number) => {
    // Issued at a user's first call and reused afterwards, so calls and uploads of one uid carry
    // the same token.
    if (!tokens.has(uid)) tokens.set(uid, service.store.users.issueTokens(uid).token);
    return tokens.get(uid)!;
  };
  const call = async (uid: number, path: string, body: Record<string, unknown> = {}) => {
    const reply = await service.app.request(`${ORIGIN}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${tokenOf(uid)}` },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> };
  };
  const upload = async (uid: number, name: string, bytes: Uint8Array<ArrayBuffer>) => {
    const form = new FormData();
    form.append('file', new Blob([bytes]), name);
    // No content type is set: the request derives it from the form, with the multipart boundary
    // the server needs to split the body.
    const reply = await service.app.request(`${ORIGIN}/api/v2/upload_comment_attachment`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenOf(uid)}` },
      body: form,
    });
    return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> };
  };
  return { ...service, call, upload };
}
