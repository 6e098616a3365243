// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { PageState } from './page_state';
import { TestApp } from './test_harness';
import { usePageState } from './use_page_state';

class CameraPageState extends PageState {
  events: string[] = [];
  label = 'not opened';
  override onOpen(): void {
    this.label = 'camera on';
  }
  override onPause(): void {
    this.events.push('pause');
  }
  override onResume(): void {
    this.events.push('resume');
  }
}

const states: CameraPageState[] = [];

function CameraPage() {
  const state = usePageState(() => new CameraPageState());
  states.push(state);
  return <p>{state.label}</p>;
}

afterEach(() => {
  cleanup();
  states.length = 0;
});

describe('usePageState', () => {
  it('opens the state before the first frame is drawn', () => {
    const platform = createFakePlatform();
    const html = render(
      <TestApp platform={platform}>
        <CameraPage />
      </TestApp>,
    ).container.innerHTML;
    expect(html).toContain('camera on');
  });

  it('pauses once per hiding and resumes once per showing, only while the page is open', () => {
    const platform = createFakePlatform();
    const view = render(
      <TestApp platform={platform}>
        <CameraPage />
      </TestApp>,
    );
    const ui = platform.systemUi;
    ui.emit('inactive');
    ui.emit('paused');
    ui.emit('paused');
    ui.emit('resumed');
    ui.emit('resumed');
    ui.emit('paused');
    const page = states[0]!;
    view.unmount();
    ui.emit('resumed');
    expect(page.events).toEqual(['pause', 'resume', 'pause']);
    expect(page.mounted).toBe(false);
    expect(ui.listenerCount).toBe(0);
    expect(screen.queryByText('camera on')).toBeNull();
  });
});
