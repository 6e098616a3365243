import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from './page_state';

class CounterPageState extends PageState {
  _count = 0;
  released: string[] = [];
  override onOpen(): void {
    this.startPeriodic(100, () => this.setState(() => (this._count += 1)));
    this.startTimer(1000, () => this.setState(() => (this._count += 100)));
    this.own(() => this.released.push('sensor'));
  }
  override onClose(): void {
    this.released.push('onClose');
  }
  /** An answer that arrives whenever the platform pleases. */
  async _fetch(answer: Promise<number>): Promise<void> {
    const value = await answer;
    this.setState(() => (this._count = value));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PageState', () => {
  it('runs its timers while open and redraws on each change', () => {
    const state = new CounterPageState();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.open();
    vi.advanceTimersByTime(1000);
    expect(state._count).toBe(110);
    expect(redraws).toHaveBeenCalledTimes(11);
  });

  it('close cancels every owned timer and subscription, once', () => {
    const state = new CounterPageState();
    state.open();
    vi.advanceTimersByTime(250);
    state.close();
    state.close();
    expect(state.released).toEqual(['onClose', 'sensor']);
    expect(state.liveResourceCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(state._count).toBe(2);
  });

  it('a handler that completes after close changes nothing and redraws nothing', async () => {
    const state = new CounterPageState();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.open();
    let answer!: (n: number) => void;
    const pending = state._fetch(new Promise<number>((resolve) => (answer = resolve)));
    state.close();
    answer(42);
    await pending;
    expect(state._count).toBe(0);
    expect(redraws).not.toHaveBeenCalled();
    expect(state.signal.aborted).toBe(true);
  });

  it('a resource owned after close is released at once', () => {
    const state = new CounterPageState();
    state.open();
    state.close();
    const release = vi.fn();
    (state as unknown as { own: (d: () => void) => void }).own(release);
    expect(release).toHaveBeenCalledOnce();
  });
});
