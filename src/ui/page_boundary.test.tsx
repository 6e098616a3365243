// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { WebSystemUi } from '../platform/system_ui';
import { PageBoundary, reportUncaught } from './page_boundary';
import { PageState } from './page_state';
import { TestApp } from './test_harness';
import { usePageState } from './use_page_state';

class TickingState extends PageState {
  ticks = 0;
  override onOpen(): void {
    this.startPeriodic(100, () => this.setState(() => (this.ticks += 1)));
  }
  explodeLater(): void {
    this.startTimer(50, () => {
      throw new Error('timer failed');
    });
  }
}

let opened: TickingState[] = [];

function Faulty({ fault }: { fault: 'render' | 'effect' | 'handler' | 'timer' | 'none' }) {
  const state = usePageState(() => new TickingState());
  opened.push(state);
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (fault === 'effect') throw new Error('effect failed');
  }, [fault]);
  if (fault === 'render') throw new Error('render failed');
  if (armed) throw new Error('never reached');
  return (
    <div>
      <p>ticks {state.ticks}</p>
      <button
        type="button"
        onClick={() => {
          if (fault === 'handler') throw new Error('handler failed');
          if (fault === 'timer') state.explodeLater();
          else setArmed(false);
        }}
      >
        use
      </button>
    </div>
  );
}

function mount(platform: FakePlatform, fault: Parameters<typeof Faulty>[0]['fault']) {
  const outside = vi.fn();
  const view = render(
    <TestApp platform={platform}>
      <button type="button" onClick={outside}>
        launcher
      </button>
      <PageBoundary id="tst" titleKey="tool_level" log={platform.log}>
        <Faulty fault={fault} />
      </PageBoundary>
    </TestApp>,
  );
  return { view, outside };
}

// The DOM would also print each thrown handler error to the console, as a browser does.
const quiet = (event: ErrorEvent): void => event.preventDefault();
beforeEach(() => {
  opened = [];
  vi.useFakeTimers();
  window.addEventListener('error', quiet);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  window.removeEventListener('error', quiet);
});

describe('a failing page stays inside its frame', () => {
  it.each(['render', 'effect', 'handler', 'timer'] as const)(
    'a throw in %s shows the error view, logs once, closes the page state and leaves the rest usable',
    async (fault) => {
      const platform = createFakePlatform();
      // The browser's own reporting of uncaught errors, as the app wires it.
      const off = new WebSystemUi(platform.log).onUncaughtError((e) => reportUncaught(e, platform.log));
      const { outside } = mount(platform, fault);
      if (fault === 'handler' || fault === 'timer') {
        fireEvent.click(screen.getByText('use'));
        await vi.advanceTimersByTimeAsync(60);
      }
      expect(screen.getByRole('alert').textContent).toContain('Cet outil a rencontré une erreur');
      expect(screen.getByRole('heading').textContent).toBe('Niveau');
      expect(platform.log.lines.filter((l) => l.startsWith('Erreur'))).toEqual([
        `Erreur page tst: Error: ${fault} failed`,
      ]);
      // Every page state that was opened is closed: its ticking stopped.
      expect(opened.length).toBeGreaterThan(0);
      expect(opened.every((s) => !s.mounted)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      fireEvent.click(screen.getByText('launcher'));
      expect(outside).toHaveBeenCalledTimes(1);
      off();
    },
  );

  it('retry draws the page again from a new page state', async () => {
    const platform = createFakePlatform();
    const off = new WebSystemUi(platform.log).onUncaughtError((e) => reportUncaught(e, platform.log));
    mount(platform, 'timer');
    fireEvent.click(screen.getByText('use'));
    await vi.advanceTimersByTimeAsync(60);
    fireEvent.click(screen.getByText('RÉESSAYER'));
    await vi.advanceTimersByTimeAsync(250);
    expect(screen.getByText('ticks 2')).toBeTruthy();
    expect(opened.at(-1)!.mounted).toBe(true);
    off();
  });

  it('an error outside any page is logged once, with its kind', () => {
    const platform = createFakePlatform();
    const error = new TypeError('x is undefined');
    reportUncaught(error, platform.log);
    reportUncaught(error, platform.log);
    reportUncaught('plain reason', platform.log);
    expect(platform.log.lines).toEqual([
      'Erreur non interceptée: TypeError: x is undefined',
      'Erreur non interceptée: plain reason',
    ]);
  });
});
