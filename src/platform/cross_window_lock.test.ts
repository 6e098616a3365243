import { afterEach, describe, expect, it, vi } from 'vitest';
import { InWindowLock, WebCrossWindowLock } from './cross_window_lock';
import { FakeDebugLog } from './fakes';

/** A task that records its start and end, and ends when told. */
function step(log: string[], name: string) {
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const task = async (): Promise<string> => {
    log.push(`${name} starts`);
    await done;
    log.push(`${name} ends`);
    return name;
  };
  return { task, finish };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe('InWindowLock', () => {
  it('runs holders of one name one after another, others at once, and lets go of a failed one', async () => {
    const lock = new InWindowLock();
    const log: string[] = [];
    const a = step(log, 'a');
    const b = step(log, 'b');
    const other = step(log, 'other');
    const first = lock.run('vault', a.task);
    const failing = lock.run('vault', () => Promise.reject(new Error('boom')));
    const second = lock.run('vault', b.task);
    const elsewhere = lock.run('favourites', other.task);
    await tick();
    expect(log).toEqual(['a starts', 'other starts']);
    a.finish();
    await expect(failing).rejects.toThrow('boom');
    await tick();
    expect(log).toEqual(['a starts', 'other starts', 'a ends', 'b starts']);
    b.finish();
    other.finish();
    expect(await Promise.all([first, second, elsewhere])).toEqual(['a', 'b', 'other']);
    expect(lock.heldCount).toBe(0);
  });
});

describe('WebCrossWindowLock', () => {
  it("holds the browser's exclusive lock for the task and answers what it answers", async () => {
    const request = vi.fn((_name: string, _options: LockOptions, callback: () => Promise<unknown>) =>
      callback(),
    );
    vi.stubGlobal('navigator', { locks: { request } });
    const lock = new WebCrossWindowLock(new FakeDebugLog());
    expect(await lock.run('quorin:secure_vault_data', () => Promise.resolve(7))).toBe(7);
    expect(request).toHaveBeenCalledWith(
      'quorin:secure_vault_data',
      { mode: 'exclusive' },
      expect.any(Function),
    );
  });

  it('a failing task fails the call once, and is not run again', async () => {
    const request = vi.fn((_name: string, _options: LockOptions, callback: () => Promise<unknown>) =>
      callback(),
    );
    vi.stubGlobal('navigator', { locks: { request } });
    const task = vi.fn(() => Promise.reject(new Error('write failed')));
    await expect(new WebCrossWindowLock(new FakeDebugLog()).run('x', task)).rejects.toThrow('write failed');
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['has no Web Locks', {}, []],
    [
      'refuses the request',
      { locks: { request: () => Promise.reject(new DOMException('opaque origin', 'SecurityError')) } },
      ['Verrou entre fenêtres indisponible: SecurityError: opaque origin'],
    ],
  ])('where the browser %s, still orders the tasks of this window', async (_case, nav, lines) => {
    vi.stubGlobal('navigator', nav);
    const debug = new FakeDebugLog();
    const lock = new WebCrossWindowLock(debug);
    const log: string[] = [];
    const a = step(log, 'a');
    const first = lock.run('vault', a.task);
    const second = lock.run('vault', async () => {
      log.push('b');
      return 'b';
    });
    await tick();
    expect(log).toEqual(['a starts']);
    a.finish();
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
    expect(log).toEqual(['a starts', 'a ends', 'b']);
    // Said once, not at every save.
    expect(debug.lines).toEqual(lines);
  });
});
