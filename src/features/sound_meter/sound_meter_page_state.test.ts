import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { meanLevel } from '../../platform/microphone';
import { GaugePainter } from './gauge_painter';
import {
  decibelColor,
  formatDecibel,
  labelForDecibel,
  NO_MIN_DB,
  SoundMeterPageState,
} from './sound_meter_page_state';

describe('the level of a buffer', () => {
  it.each([
    ['full scale', [-1, 1], 90.309],
    ['a sine at half amplitude', [0.5, -0.5, 0.25], 84.288],
    ['one sided', [0, 0.5], 78.268],
  ])('%s reads %f dB', (_name, samples, db) => {
    expect(meanLevel(samples)).toBeCloseTo(db, 3);
  });

  it('pure silence reads minus infinity, printed as such, green, whisper, needle at the left end', () => {
    const db = meanLevel(new Float32Array(2048));
    expect(db).toBe(-Infinity);
    expect(formatDecibel(db)).toBe('-∞');
    expect(decibelColor(db)).toBe(0xff69f0ae);
    expect(labelForDecibel(db)).toBe('sound_noise_whisper');
    expect(new GaugePainter(db).needleAngle).toBe(-Math.PI);
  });
});

describe('labels, colours and the gauge', () => {
  it.each([
    [0, 'sound_noise_whisper'],
    [29.9, 'sound_noise_whisper'],
    [30, 'sound_noise_library'],
    [50, 'sound_noise_conversation'],
    [70, 'sound_noise_traffic'],
    [89.9, 'sound_noise_traffic'],
    [90, 'sound_noise_concert'],
    [110, 'sound_noise_danger'],
    [130, 'sound_noise_danger'],
  ])('%f dB is %s', (db, key) => {
    expect(labelForDecibel(db)).toBe(key);
  });

  it.each([
    [49.9, 0xff69f0ae],
    [50.0, 0xffffff00],
    [79.9, 0xffffff00],
    [80.0, 0xffff5252],
  ])('%f dB is drawn in %s', (db, colour) => {
    expect(decibelColor(db)).toBe(colour);
  });

  it.each([
    [0, -Math.PI],
    [60, -Math.PI / 2],
    [120, 0],
    [130, 0],
    [-5, -Math.PI],
  ])('the needle at %f dB points at %f rad', (db, angle) => {
    expect(new GaugePainter(db).needleAngle).toBeCloseTo(angle, 12);
  });

  it('repaints only for a new value', () => {
    expect(new GaugePainter(50).shouldRepaint(new GaugePainter(50))).toBe(false);
    expect(new GaugePainter(50.1).shouldRepaint(new GaugePainter(50))).toBe(true);
  });
});

async function open(permission = true) {
  const platform = createFakePlatform();
  platform.microphone.permission = permission;
  const state = new SoundMeterPageState({ platform });
  state.open();
  await Promise.resolve();
  await Promise.resolve();
  return { platform, state, mic: platform.microphone };
}

describe('SoundMeterPageState', () => {
  it('listens from the opening; the minimum counts only readings above 20 dB', async () => {
    const { state, mic } = await open();
    expect(mic.listening).toBe(1);
    expect(state._isRecording).toBe(false);
    mic.emit(20.0);
    expect([state._isRecording, state._currentDb, state._minDb, state._maxDb]).toEqual([
      true,
      20,
      NO_MIN_DB,
      20,
    ]);
    mic.emit(20.1);
    expect(state._minDb).toBe(20.1);
    mic.emit(64.5);
    mic.emit(35);
    expect([state._currentDb, state._minDb, state._maxDb]).toEqual([35, 20.1, 64.5]);
  });

  it('reset clears min and max, keeps the current level, and survives a stop and restart', async () => {
    const { state, mic } = await open();
    mic.emit(40);
    state._stop();
    expect([state._isRecording, mic.listening]).toEqual([false, 0]);
    await state._start();
    mic.emit(50);
    expect([state._minDb, state._maxDb]).toEqual([40, 50]);
    state._reset();
    expect([state._currentDb, state._minDb, state._maxDb]).toEqual([50, NO_MIN_DB, 0]);
  });

  it('holds the audio output from the tap that starts listening until listening stops', async () => {
    const { platform, state } = await open();
    expect(platform.audioOutput.holders).toBe(1);
    state._stop();
    expect(platform.audioOutput.holders).toBe(0);
    void state._start();
    // Synchronously, inside the tap.
    expect(platform.audioOutput.holders).toBe(1);
    state.close();
    expect(platform.audioOutput.holders).toBe(0);
  });

  it('a refused permission shows nothing and asks again on play', async () => {
    const { platform, state, mic } = await open(false);
    expect([state._isRecording, mic.listening, mic.permissionRequests]).toEqual([false, 0, 1]);
    expect(platform.audioOutput.holders).toBe(0);
    mic.permission = true;
    await state._start();
    expect([mic.listening, mic.permissionRequests]).toEqual([1, 2]);
  });

  it('a stream error ends listening, written to the debug log', async () => {
    const { platform, state, mic } = await open();
    mic.emit(70);
    mic.fail(new Error('unplugged'));
    expect(state._isRecording).toBe(false);
    expect(platform.log.lines).toContain('Error: unplugged');
    await state._start();
    expect(mic.listening).toBe(1);
  });

  it('lets the microphone go while the app is hidden and takes it back when shown', async () => {
    const { platform, state, mic } = await open();
    mic.emit(70);
    state.pause();
    expect([mic.listening, state._isRecording]).toEqual([0, false]);
    expect(platform.audioOutput.holders).toBe(0);
    state.resume();
    await Promise.resolve();
    await Promise.resolve();
    expect(mic.listening).toBe(1);
    // Paused by the button: showing the app again does not start it.
    state._stop();
    state.pause();
    state.resume();
    await Promise.resolve();
    await Promise.resolve();
    expect(mic.listening).toBe(0);
  });

  it('closing releases the microphone; a permission answered after close opens nothing', async () => {
    const platform = createFakePlatform();
    const state = new SoundMeterPageState({ platform });
    state.open();
    state.close();
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.microphone.listening).toBe(0);
  });
});
