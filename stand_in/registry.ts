import type { Context, Hono } from 'hono';
import { BodyLimits, Codes, EnvelopeError, fail, jsonBody, ok, readBody, requireUser } from './envelope';
import type { StandInStore } from './store';
import type { StandInUser } from './state/users';

export interface ApiRequest {
  c: Context;
  store: StandInStore;
  body: Record<string, unknown>;
  /** The caller; for routes registered with `auth: false` it may be undefined. */
  user: StandInUser;
}

export interface UploadRequest extends Omit<ApiRequest, 'body'> {
  file: File;
  /** The other text fields of the multipart body. */
  fields: Record<string, string>;
}

export interface RouteOptions {
  /** Whether the call needs a valid bearer token (default true). */
  auth?: boolean;
  /** The largest body the call reads, in bytes (default: `BodyLimits` of its kind). */
  maxBodyBytes?: number;
}

/** Where each domain module registers its endpoints. */
export interface Api {
  readonly store: StandInStore;
  /** The raw Hono app, for routes outside the envelope (files, pages, uploads). */
  readonly app: Hono;
  /** A JSON POST under "/api/": the handler's result is the envelope's data. */
  post(path: string, handler: (req: ApiRequest) => unknown, options?: RouteOptions): void;
  /** A multipart POST under "/api/" with one part "file". */
  upload(path: string, handler: (req: UploadRequest) => unknown, options?: RouteOptions): void;
  /** A JSON POST that only reads: it saves nothing. */
  read(path: string, handler: (req: ApiRequest) => unknown, options?: RouteOptions): void;
  /** Whether the call at a path is an envelope call that may change what is kept (`post` or `upload`, not `read`). */
  writes(path: string): boolean;
}

async function applyFault(store: StandInStore, path: string, c: Context): Promise<globalThis.Response | undefined> {
  const fault = store.faults.get(path);
  if (!fault || fault.remaining <= 0) return undefined;
  fault.remaining -= 1;
  if (fault.remaining <= 0) store.faults.delete(path);
  if (fault.kind === 'stall') {
    await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
    return undefined;
  }
  if (fault.kind === 'garbage') return c.html('<html><body>502 Bad Gateway</body></html>', 502);
  return fail(c, Codes.serverError, '服务器繁忙，请稍后再试');
}

async function answer(c: Context, run: () => Promise<unknown>): Promise<globalThis.Response> {
  try {
    const data = await run();
    if (data instanceof Response) return data;
    return ok(c, data ?? {});
  } catch (error) {
    if (error instanceof EnvelopeError) return fail(c, error.code, error.msg, error.data, error.status);
    console.error('[stand-in] handler failed', error);
    return fail(c, Codes.serverError, '服务器内部错误');
  }
}

export function createApi(app: Hono, store: StandInStore): Api {
  const userOf = (c: Context, options?: RouteOptions): StandInUser => {
    if (options?.auth === false) {
      return store.users.userForToken((c.req.header('authorization') ?? '').replace(/^Bearer /, '')) as StandInUser;
    }
    return requireUser(c, store);
  };
  /** Every envelope call: a planted fault first, then the caller, then the call's own reading and work. */
  const writing = new Set<string>();
  const route = (path: string, options: RouteOptions | undefined, run: (c: Context, user: StandInUser) => Promise<unknown>) => {
    app.post(path, async (c) => {
      const faulted = await applyFault(store, path, c);
      if (faulted) return faulted;
      return answer(c, () => run(c, userOf(c, options)));
    });
  };
  const jsonRoute = (path: string, handler: (req: ApiRequest) => unknown, options?: RouteOptions) => {
    route(path, options, async (c, user) => {
      const body = await jsonBody(c, options?.maxBodyBytes ?? BodyLimits.json);
      store.requests.record(path, body);
      return handler({ c, store, body, user });
    });
  };
  return {
    store,
    app,
    writes: (path) => writing.has(path),
    post(path, handler, options) {
      writing.add(path);
      jsonRoute(path, handler, options);
    },
    read: jsonRoute,
    upload(path, handler, options) {
      writing.add(path);
      route(path, options, async (c, user) => {
        const bytes = await readBody(c, options?.maxBodyBytes ?? BodyLimits.upload);
        let form: FormData;
        try {
          form = await new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'content-type': c.req.header('content-type') ?? '' } }).formData();
        } catch {
          throw new EnvelopeError(Codes.badRequest, '请求格式错误');
        }
        const file = form.get('file');
        if (!(file instanceof File)) throw new EnvelopeError(Codes.badRequest, '缺少文件');
        const fields: Record<string, string> = {};
        for (const [key, value] of form.entries()) if (typeof value === 'string') fields[key] = value;
        return handler({ c, store, user, file, fields });
      });
    },
  };
}
