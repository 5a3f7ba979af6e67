import { isJsonObject, type JsonObject } from './json';

/** A failed reply: the service's code, msg and data, or the shared error of an undecodable reply. */
export class ResponseError extends Error {
  readonly code: number;
  readonly msg: string;
  readonly data: JsonObject | undefined;

  constructor(code: number, msg: string, data?: JsonObject) {
    super(`ResponseError(${code}): ${msg}`);
    this.name = 'ResponseError';
    this.code = code;
    this.msg = msg;
    this.data = data;
  }
}

/** The one error every undecodable reply becomes. */
export const SERVER_ERROR = Object.freeze(new ResponseError(500, '服务器异常'));

/** The outcome of a service call: exactly one of `data` and `error` is set. */
export class Response<T> {
  private constructor(
    readonly data: T | undefined,
    readonly error: ResponseError | undefined,
  ) {}

  get ok(): boolean {
    return this.error === undefined;
  }

  /** The data, or the error thrown: for repositories whose failure form is to rethrow. */
  unwrap(): T {
    if (this.error) throw this.error;
    return this.data as T;
  }

  static success<T>(data: T): Response<T> {
    return new Response<T>(data, undefined);
  }

  static failure<T>(error: ResponseError): Response<T> {
    return new Response<T>(undefined, error);
  }

  /**
   * The decoding rule: an envelope carrying both "code" and "msg" with a code
   * other than 0 is an error; with code 0 its object "data" goes to the
   * reader; otherwise the whole object does. Anything unreadable is the shared
   * 500 error.
   */
  static decode<T>(body: string, fromJson: (json: JsonObject) => T): Response<T> {
    try {
      const parsed: unknown = JSON.parse(body);
      if (!isJsonObject(parsed)) return Response.failure(SERVER_ERROR);
      if ('code' in parsed && 'msg' in parsed) {
        const code = parsed.code;
        if (code !== 0) {
          if (typeof code !== 'number' || !Number.isInteger(code)) return Response.failure(SERVER_ERROR);
          const msg = parsed.msg;
          if (typeof msg !== 'string') return Response.failure(SERVER_ERROR);
          const data = parsed.data;
          return Response.failure(new ResponseError(code, msg, isJsonObject(data) ? data : undefined));
        }
        const data = parsed.data;
        if (isJsonObject(data)) return Response.success(fromJson(data));
      }
      return Response.success(fromJson(parsed));
    } catch {
      return Response.failure(SERVER_ERROR);
    }
  }
}

/** The reply body decoded from UTF-8. */
export class ResponseDecoder {
  constructor(readonly body: string) {}

  decode<T>(fromJson: (json: JsonObject) => T): Response<T> {
    return Response.decode(this.body, fromJson);
  }

  decodeBool(): Response<boolean> {
    return Response.decode(this.body, () => true);
  }
}
