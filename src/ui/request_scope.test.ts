import { describe, expect, it } from 'vitest';
import { RequestScope } from './request_scope';

describe('RequestScope', () => {
  it('a newer request aborts the older, whose late answer is no longer current', async () => {
    const scope = new RequestScope();
    const applied: string[] = [];
    const answer = (ticket: ReturnType<RequestScope['begin']>, text: string, ms: number) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          if (ticket.isCurrent()) applied.push(text);
          resolve();
        }, ms),
      );
    const first = scope.begin();
    const slow = answer(first, 'first', 20);
    const second = scope.begin();
    const fast = answer(second, 'second', 1);
    await Promise.all([slow, fast]);
    expect(applied).toEqual(['second']);
    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
  });

  it('closes with its page: running and later requests are aborted and never current', () => {
    const page = new AbortController();
    const scope = new RequestScope(page.signal);
    const running = scope.begin();
    page.abort();
    const later = scope.begin();
    expect([running.signal.aborted, running.isCurrent()]).toEqual([true, false]);
    expect([later.signal.aborted, later.isCurrent()]).toEqual([true, false]);
    expect(scope.isBusy).toBe(false);
  });
});
