import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A scriptable HTTP server on 127.0.0.1 for service tests: each test says how a route answers
// (JSON, text, a status, a delay, a dropped connection) and reads back what was sent. A request
// to a route the test did not script answers 404 and fails the test (see `checkScripted`).

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  body: unknown;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  delayMs?: number;
  /** Destroys the socket without answering. */
  drop?: boolean;
}

export type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface TestServer {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The API base URL the app uses: origin + "/api". */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Sets how "METHOD /path" (path without /api, query ignored) answers. */
  on(route: string, handler: Handler): void;
  /** Throws when a request reached a route that was not scripted since the last reset. */
  checkScripted(): void;
  reset(): void;
  close(): Promise<void>;
}

export const success = (data?: unknown, message?: string): Reply => ({
  status: 200,
  json: { status: 'success', data, ...(message ? { message } : {}) },
});

/**
 * Waits before a late answer, and stops waiting as soon as its connection closes: a client
 * that gave up, or the server's close, leaves no timer behind to hold the test process open.
 */
function waitUnlessClosed(res: http.ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

export async function startTestServer(): Promise<TestServer> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const unscripted: string[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.replace(/^\/api/, '');
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown = null;
      try {
        body = rawBody ? JSON.parse(rawBody) : null;
      } catch {
        body = rawBody;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        body,
      };
      requests.push(recorded);
      const route = `${recorded.method} ${path}`;
      let handler = handlers.get(route);
      if (!handler) {
        unscripted.push(route);
        handler = { status: 404, json: { status: 'error', message: 'Ruta no encontrada' } };
      }
      const reply = typeof handler === 'function' ? await handler(recorded) : handler;
      if (reply.delayMs) await waitUnlessClosed(res, reply.delayMs);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (res.destroyed) return;
      if (reply.text !== undefined) {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/plain' });
        res.end(reply.text);
      } else {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.json ?? null));
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api`,
    requests,
    on: (route, handler) => handlers.set(route, handler),
    checkScripted: () => {
      if (unscripted.length === 0) return;
      const routes = [...new Set(unscripted)].join(', ');
      unscripted.length = 0;
      throw new Error(`requests to routes the test did not script: ${routes}`);
    },
    reset: () => {
      handlers.clear();
      requests.length = 0;
      unscripted.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens (connection refused). */
export async function closedPortUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

/**
 * One server for the whole test file, cleared before each test; a test whose requests reached
 * a route it did not script fails.
 */
export function testServerPerFile(): TestServer {
  let current: TestServer | null = null;
  beforeAll(async () => {
    current = await startTestServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => current?.reset());
  afterEach(() => current?.checkScripted());
  const started = () => {
    if (!current) throw new Error('the test server has not started');
    return current;
  };
  return {
    get origin() {
      return started().origin;
    },
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    on: (route, handler) => started().on(route, handler),
    checkScripted: () => started().checkScripted(),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}

/** The error `promise` rejects with; fails the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}
