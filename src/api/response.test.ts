/*
 * Pins down how a reply body becomes either data or an error, mostly through tables that pair a
 * raw body with its expected outcome. The bodies are JSON text rather than objects, so parsing is
 * covered along with the envelope rule. Response here is the imported class, which shadows the
 * platform's global of that name.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { Response, ResponseDecoder, SERVER_ERROR } from './response';

/** A strict reader of one required integer key, as a record reader would be. */
const readId = (json: JsonObject): number => {
  // A plain Error, not a ResponseError: decode catches whatever a reader throws and answers with
  // the shared error.
  if (typeof json.id !== 'number') throw new Error('missing id');
  return json.id;
};

type Outcome = { data: number } | { error: [number, string, JsonObject | undefined] } | 'server';

describe('the decoding rule', () => {
  // The ids differ between the success rows, so the number shows which object the reader was
  // given: with "data":[9] and "id":3 the list is passed over and the envelope itself yields 3.
  // The code is compared strictly, so the text "0" is not success, and not being a number it ends
  // as the shared error.
  it.each<[string, string, Outcome]>([
    ['success reads the inner object', '{"code":0,"msg":"ok","data":{"id":1}}', { data: 1 }],
    ['data null reads the whole envelope', '{"code":0,"msg":"ok","data":null,"id":2}', { data: 2 }],
    ['data a list reads the whole envelope', '{"code":0,"msg":"ok","data":[9],"id":3}', { data: 3 }],
    ['data a number reads the whole envelope', '{"code":0,"msg":"ok","data":5,"id":4}', { data: 4 }],
    ['data missing reads the whole envelope', '{"code":0,"msg":"ok","id":5}', { data: 5 }],
    ['a code without msg is never an error', '{"code":7,"id":6}', { data: 6 }],
    ['a msg without code is never an error', '{"msg":"x","id":7}', { data: 7 }],
    ['a plain object without envelope is read whole', '{"id":8}', { data: 8 }],
    ['code 0.0 counts as success', '{"code":0.0,"msg":"","data":{"id":9}}', { data: 9 }],
    ['an error has its code and msg', '{"code":1022,"msg":"x"}', { error: [1022, 'x', undefined] }],
    ['an error keeps an object data', '{"code":1022,"msg":"x","data":{"a":1}}', { error: [1022, 'x', { a: 1 }] }],
    ['an error drops data that is no object', '{"code":1022,"msg":"x","data":[1]}', { error: [1022, 'x', undefined] }],
    ['an error may carry an empty msg', '{"code":3,"msg":""}', { error: [3, '', undefined] }],
    ['a negative code is an error', '{"code":-1,"msg":"neg"}', { error: [-1, 'neg', undefined] }],
    ['a code given as text', '{"code":"1022","msg":"x"}', 'server'],
    ['a zero given as text is not zero', '{"code":"0","msg":"ok","data":{"id":1}}', 'server'],
    ['a code with a fraction', '{"code":1.5,"msg":"x"}', 'server'],
    ['a null code', '{"code":null,"msg":"x"}', 'server'],
    ['a null msg', '{"code":5,"msg":null}', 'server'],
    ['a reader that misses its key', '{"code":0,"msg":"ok","data":{"other":1}}', 'server'],
    ['an empty body', '', 'server'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', 'server'],
    ['a JSON list', '[{"id":1}]', 'server'],
    ['a JSON scalar', '3', 'server'],
    ['JSON null', 'null', 'server'],
  ])('%s', (_, body, outcome) => {
    const response = Response.decode(body, readId);
    // The text outcome must be ruled out first, because the in operator throws on a string.
    if (outcome === 'server') {
      // Checks identity, not just equal fields, so callers may compare an error with SERVER_ERROR
      // directly.
      expect(response.error).toBe(SERVER_ERROR);
      expect(response.data).toBeUndefined();
    } else if ('data' in outcome) {
      expect(response.error).toBeUndefined();
      expect(response.data).toBe(outcome.data);
    } else {
      const [code, msg, data] = outcome.error;
      expect(response.data).toBeUndefined();
      // The optional chaining lets a missing error show up as a readable mismatch of fields
      // instead of a TypeError.
      expect({ code: response.error?.code, msg: response.error?.msg, data: response.error?.data }).toEqual({ code, msg, data });
    }
  });

  it('the shared error is code 500 with "服务器异常" and no data', () => {
    expect({ code: SERVER_ERROR.code, msg: SERVER_ERROR.msg, data: SERVER_ERROR.data }).toEqual({ code: 500, msg: '服务器异常', data: undefined });
  });

  // The last column is true for success or the expected error code. decodeBool ignores the content
  // of the object, so even {} succeeds, but [] is turned away before the reader runs and gives
  // 500.
  it.each<[string, string, boolean | number]>([
    ['a success with data null', '{"code":0,"msg":"ok","data":null}', true],
    ['a success with an object', '{"code":0,"msg":"ok","data":{"x":1}}', true],
    ['an object without envelope', '{}', true],
    ['an error', '{"code":1098,"msg":"不能解绑"}', 1098],
    ['a list', '[]', 500],
  ])('decodeBool of %s', (_, body, expected) => {
    const response = new ResponseDecoder(body).decodeBool();
    if (expected === true) expect(response.data).toBe(true);
    else expect(response.error?.code).toBe(expected);
  });

  it('unwrap gives the data or throws the error unchanged', () => {
    expect(Response.decode('{"code":0,"msg":"ok","data":{"id":4}}', readId).unwrap()).toBe(4);
    const failed = Response.decode('{"code":1022,"msg":"x"}', readId);
    // The arrow function delays the call, so that the throw happens inside expect.
    expect(() => failed.unwrap()).toThrow(failed.error);
  });
});
