import { ZivenApiClient, type DecodeRunner } from '../../api/client';

const directRunner: DecodeRunner = async (worker, bytes) => worker(bytes);

export interface SentRequest {
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * A client whose every request is answered by `reply` (a body to send as
 * JSON, or an error to throw as a transport failure), for replies that a
 * real service sends rarely. It records what was sent.
 */
export function clientReplying(reply: (path: string, body: unknown) => unknown): { client: ZivenApiClient; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const client = new ZivenApiClient(directRunner, 'Ziven/test', {
    fetch: async (input, init) => {
      const path = new URL(input).pathname;
      const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
      sent.push({ path, body, headers: { ...(init.headers as Record<string, string>) } });
      const answer = reply(path, body);
      if (answer instanceof Error) throw answer;
      return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer));
    },
  });
  client.host = '127.0.0.1:8790';
  return { client, sent };
}
