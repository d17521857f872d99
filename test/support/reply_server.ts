// One local HTTP server on 127.0.0.1 for a whole test file: each test sets
// how it answers; requests are recorded afresh for every test.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Handler, type RecordedRequest, recordingListener } from './local_server';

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
    listener(req, res);
  });
  const listener = recordingListener(
    () => handler,
    (recorded) => requests.push(recorded),
  );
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
