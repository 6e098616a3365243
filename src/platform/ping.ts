import type { Clock } from './clock';

/**
 * A ping: `count` requests to a host, one every `intervalMs`, each given `timeoutMs` to answer.
 *
 * A web page cannot send ICMP echo requests, so the web runner measures an HTTPS round trip instead:
 * the time from sending a request for the host's root until the first response arrives. No time to
 * live comes back from such a request, so replies carry none.
 */
export interface PingRequest {
  host: string;
  count: number;
  intervalMs: number;
  timeoutMs: number;
  /** Time to live of each packet, for runners that send packets; an HTTPS round trip has none. */
  ttl: number;
  /** Aborting it stops the ping: nothing more is sent, and nothing more is reported. */
  signal: AbortSignal;
}

export type PingErrorReason = 'timeout' | 'unreachable';

export type PingEvent =
  | {
      readonly kind: 'reply';
      readonly seq: number | null;
      readonly ttl: number | null;
      /** Round-trip time in milliseconds. */
      readonly timeMs: number | null;
      /** Who answered. */
      readonly address: string | null;
    }
  | { readonly kind: 'error'; readonly seq: number | null; readonly reason: PingErrorReason }
  | { readonly kind: 'summary'; readonly transmitted: number; readonly received: number };

export interface PingRunner {
  /**
   * Runs the ping, reporting each event as it comes. Resolves once it has ended: after its summary, or
   * when stopped. Rejects at once, before any request, when it cannot start; an `InvalidHostError`
   * for a host that is neither a host name nor an address.
   */
  run(request: PingRequest, onEvent: (event: PingEvent) => void): Promise<void>;
}

export class InvalidHostError extends Error {
  override readonly name = 'InvalidHostError';
}

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const IPV4_PART = /^(0|[1-9]\d{0,2})$/;

function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255);
}

/**
 * The host as a URL names it (lower case, international names in their ASCII form, an IPv6 address in
 * brackets), or null when the text is not a host name, an IPv4 address or an IPv6 address. Spaces
 * around it are dropped (phone keyboards add one after a word); a scheme, port, path or user is not a
 * host.
 */
export function parsePingHost(input: string): string | null {
  const host = input.trim();
  if (host === '' || /[\s/\\?#@%]/.test(host)) return null;

  const bracketed = /^\[([^[\]]+)\]$/.exec(host);
  if (bracketed || host.includes(':')) {
    const inner = bracketed ? bracketed[1]! : host;
    if (/[[\]]/.test(inner)) return null;
    try {
      return new URL(`https://[${inner}]/`).hostname;
    } catch {
      return null;
    }
  }

  if (/^[\d.]+$/.test(host)) return isIpv4(host) ? host : null;

  let ascii: string;
  try {
    ascii = new URL(`https://${host}/`).hostname;
  } catch {
    return null;
  }
  if (ascii.endsWith('.')) ascii = ascii.slice(0, -1);
  if (ascii === '' || ascii.length > 253) return null;
  const labels = ascii.split('.');
  if (!labels.every((label) => LABEL.test(label))) return null;
  // A numeric last label is an address in a form we do not take (hexadecimal, octal, short).
  if (/^\d+$/.test(labels[labels.length - 1]!)) return null;
  return ascii;
}

/** The part of `fetch` the runner uses. */
export type PingFetch = (url: string, init: RequestInit & { signal: AbortSignal }) => Promise<unknown>;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Pings over HTTPS. Each request asks for the host's root with no caching (a cached answer measures
 * nothing), in `no-cors` mode, since no host has to let this app read its answer: an opaque response
 * still arrives, and only the arrival of its headers is timed, not its body. Browsers allow `no-cors`
 * only with redirects followed, so a host that redirects is timed until the end of its redirects.
 * Requests go out every interval whether or not the previous one has answered, like a packet ping;
 * the summary comes once every request has answered or timed out.
 */
export class HttpsPingRunner implements PingRunner {
  constructor(
    private readonly clock: Clock,
    private readonly fetchFunction: PingFetch = (url, init) => fetch(url, init),
  ) {}

  run(request: PingRequest, onEvent: (event: PingEvent) => void): Promise<void> {
    const host = parsePingHost(request.host);
    if (host === null) {
      return Promise.reject(new InvalidHostError(`not a host name or address: "${request.host}"`));
    }
    const { count, intervalMs, timeoutMs, signal } = request;
    if (signal.aborted || count <= 0) return Promise.resolve();
    const url = `https://${host}/`;
    const address = host.replace(/^\[(.*)\]$/, '$1');

    return new Promise<void>((resolve) => {
      const timers = new Set<Timer>();
      const inFlight = new Set<AbortController>();
      let received = 0;
      let ended = 0;
      let done = false;

      const finish = (): void => {
        if (done) return;
        done = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const controller of inFlight) controller.abort();
        inFlight.clear();
        signal.removeEventListener('abort', finish);
        resolve();
      };
      signal.addEventListener('abort', finish, { once: true });

      const later = (ms: number, callback: () => void): Timer => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!done) callback();
        }, ms);
        timers.add(timer);
        return timer;
      };

      const send = (seq: number): void => {
        const controller = new AbortController();
        inFlight.add(controller);
        let settled = false;
        const settle = (event: PingEvent): void => {
          if (settled || done) return;
          settled = true;
          clearTimeout(timeout);
          timers.delete(timeout);
          inFlight.delete(controller);
          if (event.kind === 'reply') received += 1;
          onEvent(event);
          ended += 1;
          if (ended === count && !done) {
            onEvent({ kind: 'summary', transmitted: count, received });
            finish();
          }
        };
        const timeout = later(timeoutMs, () => {
          settle({ kind: 'error', seq, reason: 'timeout' });
          controller.abort();
        });
        const sentAt = this.clock.now();
        let answer: Promise<unknown>;
        try {
          answer = this.fetchFunction(url, {
            method: 'GET',
            mode: 'no-cors',
            cache: 'no-store',
            redirect: 'follow',
            credentials: 'omit',
            referrerPolicy: 'no-referrer',
            signal: controller.signal,
          });
        } catch (error) {
          answer = Promise.reject(error);
        }
        answer.then(
          () => settle({ kind: 'reply', seq, ttl: null, timeMs: this.clock.now() - sentAt, address }),
          () => settle({ kind: 'error', seq, reason: 'unreachable' }),
        );
        if (seq < count) later(intervalMs, () => send(seq + 1));
      };
      send(1);
    });
  }
}

// --- Test double -------------------------------------------------------------------------------

/** One ping the fake was asked for; the test reports its events. */
export class FakePingRun {
  private over = false;

  constructor(
    readonly request: PingRequest,
    private readonly onEvent: (event: PingEvent) => void,
    private readonly resolve: () => void,
  ) {
    if (request.signal.aborted) this.end();
    else request.signal.addEventListener('abort', () => this.end(), { once: true });
  }

  /** Reports an event, as the runner would; a summary ends the run. Nothing once it has ended. */
  emit(event: PingEvent): void {
    if (this.over) return;
    this.onEvent(event);
    if (event.kind === 'summary') this.end();
  }

  get ended(): boolean {
    return this.over;
  }

  get stopped(): boolean {
    return this.request.signal.aborted;
  }

  private end(): void {
    if (this.over) return;
    this.over = true;
    this.resolve();
  }
}

export class FakePingRunner implements PingRunner {
  /** For the closed-page check. */
  liveResources(): Record<string, number> {
    return { running: this.activeCount };
  }

  readonly runs: FakePingRun[] = [];
  /** When set, every start fails with it. */
  startError: Error | null = null;

  run(request: PingRequest, onEvent: (event: PingEvent) => void): Promise<void> {
    if (this.startError) return Promise.reject(this.startError);
    return new Promise((resolve) => {
      this.runs.push(new FakePingRun(request, onEvent, resolve));
    });
  }

  get last(): FakePingRun | undefined {
    return this.runs[this.runs.length - 1];
  }

  /** Runs neither ended nor stopped. */
  get activeCount(): number {
    return this.runs.filter((run) => !run.ended).length;
  }
}
