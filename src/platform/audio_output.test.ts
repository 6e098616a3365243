// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioOutput, type AudioContextLike } from './audio_output';
import { FakeDebugLog } from './fakes';
import { lazyService, preload } from './lazy';
import { LAZY_FORWARDING } from './lazy_services';

/** A context that keeps its state the way the browser's does, and a log of what was asked of it. */
class StubContext implements AudioContextLike {
  state: AudioContextState = 'suspended';
  readonly calls: string[] = [];
  resume(): Promise<void> {
    this.calls.push('resume');
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.calls.push('suspend');
    this.state = 'suspended';
    return Promise.resolve();
  }
}

function setUp() {
  const made: StubContext[] = [];
  let refuse = false;
  const output = new WebAudioOutput(() => {
    if (refuse) throw new DOMException('too many contexts', 'NotSupportedError');
    const context = new StubContext();
    made.push(context);
    return context;
  });
  return { output, made, refuse: (on: boolean) => void (refuse = on) };
}

afterEach(() => vi.unstubAllGlobals());

describe('the audio output', () => {
  it('makes one context for the app, on the first resume, and resumes it at once', () => {
    const { output, made } = setUp();
    expect(made).toHaveLength(0);
    output.resume();
    output.resume();
    expect(made).toHaveLength(1);
    expect(made[0]!.calls).toEqual(['resume']);
    expect(output.audioContext).toBe(made[0]);
  });

  it('suspends when the last holder lets go, and resumes on the next tap', () => {
    const { output, made } = setUp();
    output.resume();
    output.resume();
    output.suspend();
    expect(made[0]!.state).toBe('running');
    output.suspend();
    expect(made[0]!.state).toBe('suspended');
    // One suspend too many changes nothing.
    output.suspend();
    expect(output.holderCount).toBe(0);
    output.resume();
    expect(made[0]!.calls).toEqual(['resume', 'suspend', 'resume']);
    expect(made).toHaveLength(1);
  });

  it('replaces a closed context, and tries again after a refused one', () => {
    const { output, made, refuse } = setUp();
    refuse(true);
    output.resume();
    expect(output.audioContext).toBeNull();
    refuse(false);
    output.resume();
    expect(made).toHaveLength(1);
    made[0]!.state = 'closed';
    output.resume();
    expect(made).toHaveLength(2);
    expect(made[1]!.state).toBe('running');
  });

  it('through the app lazy service, once its code is here, a tap creates and resumes the context inside the tap', async () => {
    const during: string[] = [];
    let inTap = false;
    class BrowserContext extends StubContext {
      constructor() {
        super();
        during.push(`construct:${inTap}`);
      }
      override resume(): Promise<void> {
        during.push(`resume:${inTap}`);
        return super.resume();
      }
    }
    vi.stubGlobal('AudioContext', BrowserContext);
    const audio = lazyService(
      'audioOutput',
      () => import('./audio_output').then((m) => new m.WebAudioOutput()),
      LAZY_FORWARDING.audioOutput,
      new FakeDebugLog(),
    );
    await preload(audio);

    const button = document.createElement('button');
    button.addEventListener('click', () => {
      inTap = true;
      audio.resume();
      inTap = false;
    });
    button.click();
    expect(during).toEqual(['construct:true', 'resume:true']);
  });
});
