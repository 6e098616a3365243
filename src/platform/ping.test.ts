import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock';
import { HttpsPingRunner, InvalidHostError, parsePingHost, type PingEvent, type PingFetch } from './ping';

describe('parsePingHost', () => {
  it.each<[string, string | null]>([
    ['example.com', 'example.com'],
    ['  Example.COM ', 'example.com'],
    ['example.com.', 'example.com'],
    ['localhost', 'localhost'],
    ['a-b.c-d.example', 'a-b.c-d.example'],
    ['café.fr', 'xn--caf-dma.fr'],
    ['8.8.8.8', '8.8.8.8'],
    ['255.255.255.255', '255.255.255.255'],
    ['2001:4860:4860::8888', '[2001:4860:4860::8888]'],
    ['[::1]', '[::1]'],
    ['', null],
    ['   ', null],
    ['exa mple.com', null],
    ['https://example.com', null],
    ['example.com/path', null],
    ['example.com:443', null],
    ['user@example.com', null],
    ['example.com?q', null],
    ['-example.com', null],
    ['example-.com', null],
    ['exa_mple.com', null],
    ['a..b', null],
    [`${'a'.repeat(64)}.com`, null],
    [`${'a.'.repeat(127)}com`, null],
    ['256.1.1.1', null],
    ['1.2.3', null],
    ['01.2.3.4', null],
    ['1.2.3.4.5', null],
    ['0x7f.1', null],
    ['example.123', null],
    ['::g', null],
    ['fe80::1%eth0', null],
    ['[::1', null],
  ])('%j → %j', (input, expected) => {
    expect(parsePingHost(input)).toBe(expected);
  });
});

interface SentRequest {
  url: string;
  init: RequestInit & { signal: AbortSignal };
  answer(): void;
  fail(): void;
}

/** A transport that answers when the test says, and records what it was asked. */
function manualFetch(): { fetch: PingFetch; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetch: PingFetch = (url, init) =>
    new Promise((resolve, reject) => {
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      sent.push({
        url,
        init,
        answer: () => resolve({}),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { fetch, sent };
}

function request(overrides: Partial<{ host: string; count: number; signal: AbortSignal }> = {}) {
  return {
    host: 'example.com',
    count: 3,
    intervalMs: 1000,
    timeoutMs: 2000,
    ttl: 255,
    signal: new AbortController().signal,
    ...overrides,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HttpsPingRunner', () => {
  it('times each request on the clock until its first response, one request a second, then sums up', async () => {
    const clock = new FakeClock();
    const { fetch, sent } = manualFetch();
    const events: PingEvent[] = [];
    let ended = false;
    void new HttpsPingRunner(clock, fetch).run(request(), (e) => events.push(e)).then(() => (ended = true));

    expect(sent.map((s) => s.url)).toEqual(['https://example.com/']);
    expect(sent[0]!.init).toMatchObject({
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      redirect: 'follow',
      credentials: 'omit',
    });
    clock.advance(23.7);
    sent[0]!.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ kind: 'reply', seq: 1, ttl: null, timeMs: 23.7, address: 'example.com' }]);

    // The next request goes out at the interval, whether or not the previous one answered.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(3);
    sent[2]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    clock.advance(5);
    // The second one has had 1 s of its 2; it times out at 2 s, and the summary follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.slice(1)).toEqual([
      { kind: 'error', seq: 3, reason: 'unreachable' },
      { kind: 'error', seq: 2, reason: 'timeout' },
      { kind: 'summary', transmitted: 3, received: 1 },
    ]);
    expect(sent[1]!.init.signal.aborted).toBe(true);
    expect(ended).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped, it sends and reports nothing more and leaves no timer or request behind', async () => {
    const { fetch, sent } = manualFetch();
    const stop = new AbortController();
    const events: PingEvent[] = [];
    const run = new HttpsPingRunner(new FakeClock(), fetch).run(
      request({ signal: stop.signal, count: 50 }),
      (e) => events.push(e),
    );
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent).toHaveLength(2);

    stop.abort();
    await run;
    expect(sent.every((s) => s.init.signal.aborted)).toBe(true);
    sent[1]!.answer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(2);
    expect(events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a host that is not one before any request', async () => {
    const { fetch, sent } = manualFetch();
    const events: PingEvent[] = [];
    const run = new HttpsPingRunner(new FakeClock(), fetch).run(request({ host: 'not a host' }), (e) =>
      events.push(e),
    );
    await expect(run).rejects.toBeInstanceOf(InvalidHostError);
    await expect(run).rejects.toMatchObject({ name: 'InvalidHostError' });
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
  });

  it('pings an IPv6 address in brackets and names it without', async () => {
    const { fetch, sent } = manualFetch();
    const events: PingEvent[] = [];
    void new HttpsPingRunner(new FakeClock(), fetch).run(request({ host: '2001:db8::1', count: 1 }), (e) =>
      events.push(e),
    );
    expect(sent[0]!.url).toBe('https://[2001:db8::1]/');
    sent[0]!.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(events[0]).toMatchObject({ kind: 'reply', address: '2001:db8::1' });
    expect(events[1]).toEqual({ kind: 'summary', transmitted: 1, received: 1 });
  });
});
