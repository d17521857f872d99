// A score server for the browser tests on the address the test build was
// given (VITE_SCORE_SERVER, set by the test:e2e script): it records every
// request and answers each as the test says, CORS included.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface Received {
  readonly path: string;
  readonly atMs: number;
  readonly body: string;
}

/** Answers a request with a JSON body; `hold` keeps it unanswered until the page goes. */
export type Answer = (path: string, body: string) => { status: number; body?: unknown } | 'hold';

export interface ScoreServer {
  readonly received: Received[];
  answer(answer: Answer): void;
  /**
   * Leaves the CORS preflights unanswered from now on, as a slow network
   * would: a request is still on its way while they wait. `release` answers
   * the held ones and lets later ones through; each test starts released.
   */
  holdPreflights(): { held(): number; release(): void };
}

function reply(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': 'content-type',
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

/** Listens from before the file's first test until after its last; requests are recorded afresh for each test. */
export function scoreServer(first: Answer): ScoreServer {
  const received: Received[] = [];
  let answer = first;
  let heldPreflights: ServerResponse[] | null = null;
  let server: Server;
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'OPTIONS') return heldPreflights ? void heldPreflights.push(res) : reply(res, 204);
      const path = (req.url ?? '').split('?')[0]!;
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ path, atMs: Date.now(), body });
      const answered = answer(path, body);
      if (answered !== 'hold') reply(res, answered.status, answered.body);
    });
  };
  beforeAll(async () => {
    const address = process.env['VITE_SCORE_SERVER'];
    if (!address) throw new Error('VITE_SCORE_SERVER is not set: run the browser tests through `npm run test:e2e`');
    const { hostname, port } = new URL(address);
    server = createServer(handle);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(Number(port), hostname, resolve);
    });
  });
  beforeEach(() => {
    received.length = 0;
    answer = first;
    heldPreflights = null;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return {
    received,
    answer: (a) => {
      answer = a;
    },
    holdPreflights: () => {
      const held: ServerResponse[] = (heldPreflights = []);
      return {
        held: () => held.length,
        release: () => {
          if (heldPreflights === held) heldPreflights = null;
          for (const res of held.splice(0)) reply(res, 204);
        },
      };
    },
  };
}
