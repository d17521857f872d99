// One local HTTP server on 127.0.0.1 for a whole test file: each test sets
// how it answers; requests are recorded afresh for every test.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Handler, RecordedRequest } from './local_server';

export { json } from './local_server';

export interface ReplyServer {
  /** "http://127.0.0.1:port"; set once the file's tests start. */
  readonly base: string;
  readonly requests: RecordedRequest[];
  /** How the server answers from now on in this test. */
  answer(handler: Handler): void;
}

const notSet: Handler = (_req, res) => {
  res.writeHead(501);
  res.end('no answer set');
};

/** Starts the server before the file's first test and closes it after its last. */
export function replyServer(): ReplyServer {
  let handler: Handler = notSet;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res: ServerResponse) => {
    // No connection outlives its request, so none closed after a test is reused by the next.
    res.shouldKeepAlive = false;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(handler(recorded, res)).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(599);
        res.end(String(e));
      });
    });
  });
  const state = {
    base: '',
    requests,
    answer(h: Handler) {
      handler = h;
    },
  };
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    handler = notSet;
    requests.length = 0;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return state;
}
