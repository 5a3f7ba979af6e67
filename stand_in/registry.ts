import type { Context, Hono } from 'hono';
import { Codes, EnvelopeError, fail, jsonBody, ok, requireUser } from './envelope';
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
    if (error instanceof EnvelopeError) return fail(c, error.code, error.msg, error.data);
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
  const route = (path: string, options: RouteOptions | undefined, run: (c: Context, user: StandInUser) => Promise<unknown>) => {
    app.post(path, async (c) => {
      const faulted = await applyFault(store, path, c);
      if (faulted) return faulted;
      return answer(c, () => run(c, userOf(c, options)));
    });
  };
  return {
    store,
    app,
    post(path, handler, options) {
      route(path, options, async (c, user) => {
        const body = await jsonBody(c);
        store.requests.record(path, body);
        return handler({ c, store, body, user });
      });
    },
    upload(path, handler, options) {
      route(path, options, async (c, user) => {
        let form: FormData;
        try {
          form = await c.req.formData();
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
