import { describe, expect, it } from 'vitest';
import { ManualFrames } from './test_fakes';
import { ValueChannel } from './value_channel';

describe('ValueChannel', () => {
  it('hears every value, but draws once per frame with the latest', () => {
    const frames = new ManualFrames();
    const tick = () => frames.advance(16);
    const channel = new ValueChannel<number>(0, frames);
    const heard: number[] = [];
    const drawn: number[] = [];
    channel.listen((v) => heard.push(v));
    channel.listenPerFrame((v) => drawn.push(v));
    for (let v = 1; v <= 50; v += 1) channel.set(v);
    tick();
    channel.set(51);
    tick();
    tick();
    expect(heard).toHaveLength(51);
    expect(drawn).toEqual([50, 51]);
    expect(channel.value).toBe(51);
  });

  it('asks for no frame without a drawing, and drops the waiting one when the last drawing goes', () => {
    const frames = new ManualFrames();
    const channel = new ValueChannel<string>('', frames);
    channel.set('a');
    expect(frames.pending).toBe(0);
    const stop = channel.listenPerFrame(() => undefined);
    channel.set('b');
    expect(frames.pending).toBe(1);
    stop();
    expect(frames.pending).toBe(0);
    expect(channel.listenerCount).toBe(0);
  });
});
