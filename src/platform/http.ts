import { errorText } from './debug_log';
import type { ReportsLiveResources } from './live_resources';

/**
 * The HTTP client every web service call goes through. `send` never rejects: what came back is a
 * `response` (any status, with its body text), and everything else (no network, a refused connection,
 * a body cut off, the time-out, the caller's own abort) is a `failure` the caller must handle.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}

export interface HttpRequest {
  url: string;
  /** GET unless told. */
  method?: 'GET' | 'POST';
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** The whole exchange, body included, must end within this; `DEFAULT_TIMEOUT_MS` unless told. */
  timeoutMs?: number;
  /** Aborting it (a page's `signal` when the page closes) cancels the request. */
  signal?: AbortSignal;
}

export type HttpFailureReason = 'network' | 'timeout' | 'aborted';

export type HttpResult =
  | {
      readonly kind: 'response';
      readonly status: number;
      /** The body read as UTF-8, malformed sequences replaced. */
      readonly body: string;
      /** The body as it came, for callers that must refuse malformed text rather than repair it. */
      readonly bytes: Uint8Array;
    }
  | { readonly kind: 'failure'; readonly reason: HttpFailureReason; readonly message: string };

/** No request waits forever for a service that never answers. */
export const DEFAULT_TIMEOUT_MS = 15_000;

/** The part of `fetch` the client uses; the browser's own, or a fake's. */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers?: Record<string, string>;
    body?: string;
    signal: AbortSignal;
  },
) => Promise<{ readonly status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: FetchFunction = (url, init) => fetch(url, init)) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    const { url, method = 'GET', headers, body, timeoutMs = DEFAULT_TIMEOUT_MS, signal } = request;
    if (signal?.aborted) return failure('aborted', 'aborted before sending');

    // One controller stops the exchange; `stoppedBy` remembers why, since fetch only says "aborted".
    const controller = new AbortController();
    let stoppedBy: 'timeout' | 'aborted' | null = null;
    const stop = (reason: 'timeout' | 'aborted'): void => {
      if (stoppedBy !== null) return;
      stoppedBy = reason;
      controller.abort();
    };
    const onAbort = (): void => stop('aborted');
    signal?.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => stop('timeout'), timeoutMs);

    try {
      const response = await this.fetchFunction(url, {
        method,
        ...(headers ? { headers: { ...headers } } : {}),
        ...(body !== undefined ? { body } : {}),
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (stoppedBy !== null) return stoppedFailure(stoppedBy, timeoutMs);
      return { kind: 'response', status: response.status, body: new TextDecoder().decode(bytes), bytes };
    } catch (error) {
      if (stoppedBy !== null) return stoppedFailure(stoppedBy, timeoutMs);
      return failure('network', errorText(error));
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

function failure(reason: HttpFailureReason, message: string): HttpResult {
  return { kind: 'failure', reason, message };
}

function stoppedFailure(reason: 'timeout' | 'aborted', timeoutMs: number): HttpResult {
  return reason === 'timeout'
    ? failure('timeout', `no answer within ${timeoutMs} ms`)
    : failure('aborted', 'aborted');
}

// --- Test double -------------------------------------------------------------------------------

/** What the fake answers: a status and body, a failure of the network, or nothing at all. */
export type FakeHttpAnswer =
  | { status: number; body?: string; bytes?: Uint8Array; json?: unknown; delayMs?: number }
  | { networkError: string; delayMs?: number }
  /** Never answers: only the caller's abort or the time-out ends the request. */
  | 'never';

export interface RecordedHttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  timeoutMs: number;
}

type Matcher = string | RegExp;

/**
 * A client that tests program with answers by URL (the latest matching answer wins; a request nothing
 * matches fails like an unreachable host). It runs the real client's time-out and abort handling over
 * a fake transport, and keeps every request it was sent.
 */
export class FakeHttpClient implements HttpClient, ReportsLiveResources {
  readonly requests: RecordedHttpRequest[] = [];
  private readonly answers: { match: Matcher; answer: FakeHttpAnswer }[] = [];
  private pending = 0;
  private readonly client = new WebHttpClient((url, init) => this.transport(url, init));

  /** Answer requests whose URL equals `match` (a string) or matches it (a RegExp). */
  answer(match: Matcher, answer: FakeHttpAnswer): this {
    this.answers.unshift({ match, answer });
    return this;
  }

  /** Requests sent and not yet ended. */
  get pendingCount(): number {
    return this.pending;
  }

  liveResources(): Record<string, number> {
    return { requests: this.pending };
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    this.requests.push({
      method: request.method ?? 'GET',
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
      timeoutMs: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    this.pending += 1;
    try {
      return await this.client.send(request);
    } finally {
      this.pending -= 1;
    }
  }

  private find(url: string): FakeHttpAnswer | null {
    const hit = this.answers.find(({ match }) =>
      typeof match === 'string' ? match === url : match.test(url),
    );
    return hit ? hit.answer : null;
  }

  private readonly transport: FetchFunction = (url, init) =>
    new Promise((resolve, reject) => {
      const answer = this.find(url) ?? { networkError: `no answer programmed for ${url}` };
      let timer: ReturnType<typeof setTimeout> | null = null;
      const onAbort = (): void => {
        if (timer !== null) clearTimeout(timer);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      };
      if (init.signal.aborted) return onAbort();
      init.signal.addEventListener('abort', onAbort, { once: true });
      if (answer === 'never') return;

      const settle = (): void => {
        init.signal.removeEventListener('abort', onAbort);
        if ('networkError' in answer) {
          reject(new TypeError(answer.networkError));
          return;
        }
        const bytes =
          answer.bytes ??
          new TextEncoder().encode(
            answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? ''),
          );
        resolve({ status: answer.status, arrayBuffer: () => Promise.resolve(bytes.slice().buffer) });
      };
      const delayMs = answer.delayMs ?? 0;
      if (delayMs > 0) timer = setTimeout(settle, delayMs);
      else queueMicrotask(settle);
    });
}
