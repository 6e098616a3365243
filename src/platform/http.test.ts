import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS, FakeHttpClient, WebHttpClient } from './http';

// The app's type check knows the browser's world only, so the little of Node's HTTP server these tests
// use is typed here, and the module is imported by a name the type check does not resolve.
interface IncomingMessage {
  url?: string;
  method?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface ServerResponse {
  readonly writableFinished: boolean;
  writeHead(status: number, headers?: Record<string, string>): ServerResponse;
  write(chunk: string): void;
  end(body?: string | Uint8Array): void;
  destroy(): void;
  on(event: 'close', listener: () => void): void;
}
interface Server {
  listen(port: number, host: string, listener: () => void): void;
  address(): { port: number };
  close(listener: () => void): void;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(listener?: (request: IncomingMessage, response: ServerResponse) => void): Server;
}
const NODE_HTTP: string = 'node:http';
const nodeHttp = (await import(/* @vite-ignore */ NODE_HTTP)) as NodeHttp;

// The web client against a real server on this machine, over the runtime's own fetch.
describe('WebHttpClient', () => {
  type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;
  const handlers = new Map<string, Handler>();
  const closedEarly: string[] = [];
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = nodeHttp.createServer((request, response) => {
      const decoder = new TextDecoder();
      let body = '';
      request.on('data', (chunk) => (body += decoder.decode(chunk, { stream: true })));
      request.on('end', () => {
        const path = request.url ?? '';
        response.on('close', () => {
          if (!response.writableFinished) closedEarly.push(path);
        });
        const handler = handlers.get(path.split('?')[0]!);
        if (handler) handler(request, response, body);
        else response.writeHead(404).end('not here');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${server.address().port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(resolve));
  });

  handlers.set('/rates', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"rates":{"USD":1.1}}');
  });
  handlers.set('/echo', (request, response, body) => {
    response
      .writeHead(201)
      .end(JSON.stringify({ method: request.method, type: request.headers['content-type'], body }));
  });
  handlers.set('/latin1', (_request, response) => {
    // "café" in Latin-1: not valid UTF-8.
    response.writeHead(200).end(new Uint8Array([0x63, 0x61, 0x66, 0xe9]));
  });
  handlers.set('/silent', () => {
    // Never answers.
  });
  handlers.set('/cut', (_request, response) => {
    // Promises a longer body than it sends, then drops the connection.
    response.writeHead(200, { 'content-length': '1000' });
    response.write('{"rates":');
    setTimeout(() => response.destroy(), 20);
  });

  it.each([
    ['/rates?from=EUR', 200, '{"rates":{"USD":1.1}}'],
    ['/missing', 404, 'not here'],
  ])('answers the status and body text of GET %s', async (path, status, body) => {
    const result = await new WebHttpClient().send({ url: base + path });
    expect(result).toEqual({ kind: 'response', status, body, bytes: new TextEncoder().encode(body) });
  });

  it('hands back malformed text as it came, beside its repaired reading', async () => {
    const result = await new WebHttpClient().send({ url: `${base}/latin1` });
    expect(result.kind === 'response' && [...result.bytes]).toEqual([0x63, 0x61, 0x66, 0xe9]);
    expect(result.kind === 'response' && result.body).toBe('caf\uFFFD');
  });

  it('sends the method, headers and body it is given', async () => {
    const result = await new WebHttpClient().send({
      url: `${base}/echo`,
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'data=[out:json];',
    });
    expect(result.kind === 'response' && result.status).toBe(201);
    expect(result.kind === 'response' && JSON.parse(result.body)).toEqual({
      method: 'POST',
      type: 'text/plain',
      body: 'data=[out:json];',
    });
  });

  it('ends a request nobody answers at its time-out, and closes the connection', async () => {
    const started = Date.now();
    const result = await new WebHttpClient().send({ url: `${base}/silent?t`, timeoutMs: 150 });
    expect(result).toMatchObject({ kind: 'failure', reason: 'timeout' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await vi.waitFor(() => expect(closedEarly).toContain('/silent?t'));
  });

  it('ends a request when its signal aborts, and closes the connection', async () => {
    const controller = new AbortController();
    const pending = new WebHttpClient().send({ url: `${base}/silent?a`, signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toMatchObject({ kind: 'failure', reason: 'aborted' });
    await vi.waitFor(() => expect(closedEarly).toContain('/silent?a'));
  });

  it('sends nothing for a signal aborted already', async () => {
    const fetchFunction = vi.fn();
    const result = await new WebHttpClient(fetchFunction).send({
      url: `${base}/rates`,
      signal: AbortSignal.abort(),
    });
    expect(result).toMatchObject({ kind: 'failure', reason: 'aborted' });
    expect(fetchFunction).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/rates`],
    ['a body cut off midway', () => Promise.resolve(`${base}/cut`)],
    ['an address that is not one', () => Promise.resolve('not a url')],
  ])('answers a network failure for %s', async (_case, url) => {
    const result = await new WebHttpClient().send({ url: await url() });
    expect(result).toMatchObject({ kind: 'failure', reason: 'network' });
    expect(result.kind === 'failure' && result.message).not.toBe('');
  });
});

/** A port nobody listens on. */
async function closedPort(): Promise<number> {
  const probe = nodeHttp.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise<void>((resolve) => probe.close(resolve));
  return port;
}

describe('FakeHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('answers by URL, the latest matching answer first, and records every request', async () => {
    const http = new FakeHttpClient()
      .answer(/\/latest/, { status: 200, json: { rates: {} } })
      .answer('https://a.test/latest?from=EUR', { status: 503, body: 'busy' });
    expect(await http.send({ url: 'https://a.test/latest?from=EUR' })).toMatchObject({
      kind: 'response',
      status: 503,
      body: 'busy',
    });
    expect(
      await http.send({ url: 'https://b.test/latest', method: 'POST', body: 'q', timeoutMs: 8000 }),
    ).toMatchObject({ kind: 'response', status: 200, body: '{"rates":{}}' });
    expect(await http.send({ url: 'https://c.test/' })).toMatchObject({ kind: 'failure', reason: 'network' });
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://a.test/latest?from=EUR',
        headers: {},
        body: undefined,
        timeoutMs: DEFAULT_TIMEOUT_MS,
      },
      { method: 'POST', url: 'https://b.test/latest', headers: {}, body: 'q', timeoutMs: 8000 },
      { method: 'GET', url: 'https://c.test/', headers: {}, body: undefined, timeoutMs: DEFAULT_TIMEOUT_MS },
    ]);
  });

  it('answers after its delay, fails when told, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient()
      .answer('https://slow.test/', { status: 200, body: 'late', delayMs: 2000 })
      .answer('https://down.test/', { networkError: 'Failed to fetch', delayMs: 10 });
    const slow = http.send({ url: 'https://slow.test/' });
    const down = http.send({ url: 'https://down.test/' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.pendingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toMatchObject({ kind: 'response', status: 200, body: 'late' });
    expect(await down).toEqual({ kind: 'failure', reason: 'network', message: 'TypeError: Failed to fetch' });
    expect(http.pendingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an answer later than the time-out', { status: 200, delayMs: 20_000 }, 'timeout'],
    ['no answer at all', 'never', 'timeout'],
  ] as const)('ends %s with the real client time-out', async (_case, answer, reason) => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().answer('https://x.test/', answer);
    const pending = http.send({ url: 'https://x.test/', timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toMatchObject({ kind: 'failure', reason });
    expect(http.pendingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a pending request as soon as its signal aborts', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().answer('https://x.test/', { status: 200, delayMs: 5000 });
    const controller = new AbortController();
    const pending = http.send({ url: 'https://x.test/', signal: controller.signal });
    await vi.advanceTimersByTimeAsync(10);
    controller.abort();
    expect(await pending).toMatchObject({ kind: 'failure', reason: 'aborted' });
    expect(http.pendingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
