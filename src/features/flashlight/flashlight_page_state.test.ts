import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, liveSubscriptions, type FakePlatform } from '../../platform/fakes';
import {
  CAMERA_IDLE_RELEASE_MS,
  FlashlightPageState,
  SOS_PATTERN,
  type FlashMode,
} from './flashlight_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openPage(setUp: (platform: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform();
  setUp(platform);
  const state = new FlashlightPageState({ platform });
  state.open();
  await vi.advanceTimersByTimeAsync(0);
  return { platform, torch: platform.torch, state };
}

/** Lit and dark times from a moment on, read off the commands the torch completed since then. */
function lightTimes(torch: FakePlatform['torch'], since: number): { first: number; durations: number[] } {
  const changes = torch.completed.filter((c) => c.at >= since && c.command !== 'release');
  return {
    first: (changes[0]?.at ?? NaN) - since,
    durations: changes.slice(1).map((c, i) => c.at - changes[i]!.at),
  };
}

async function playMorse(state: FlashlightPageState, word: string): Promise<void> {
  state._onMorseInputChanged(word);
  state._prepareAndPlayMorse();
  await vi.advanceTimersByTimeAsync(0);
}

describe('availability', () => {
  it.each([
    [true, true, []],
    [false, false, []],
    [new Error('camera refused'), false, ['Erreur torche: Error: camera refused']],
  ] as const)('the torch answering %s makes the page usable: %s', async (answer, usable, lines) => {
    const { state, platform } = await openPage((p) => (p.torch.available = answer));
    expect(state._torchChecked).toBe(true);
    expect(state._torchAvailable).toBe(usable);
    expect(platform.log.lines).toEqual(lines);
  });

  it('without a torch, no mode sends a command', async () => {
    const { state, torch } = await openPage((p) => (p.torch.available = false));
    for (const mode of [0, 1, 2] as FlashMode[]) state._selectMode(mode);
    state._onPowerPressed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(torch.commands).toEqual([]);
  });
});

describe('steady light', () => {
  it('the central button toggles the torch, each tap against the state the last one left', async () => {
    const { state, torch } = await openPage((p) => (p.torch.delayMs = 50));
    state._onPowerPressed();
    state._onPowerPressed();
    state._onPowerPressed();
    await vi.advanceTimersByTimeAsync(200);
    expect(torch.commands).toEqual(['on', 'off', 'on']);
    expect(torch.overlaps).toBe(0);
    expect([torch.lit, state._torchOn]).toEqual([true, true]);
  });

  it('selecting NORMAL while a pattern had the torch lit ends with the torch on', async () => {
    const { state, torch } = await openPage((p) => (p.torch.delayMs = 50));
    state._selectMode(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(torch.lit).toBe(true);

    // The switch-off is still completing when the switch-on is requested.
    state._selectMode(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(torch.commands.slice(-2)).toEqual(['off', 'on']);
    expect(torch.overlaps).toBe(0);
    expect([torch.lit, state._torchOn]).toEqual([true, true]);
  });

  it('the first SOS flash lights the torch while the switch-off before it is completing', async () => {
    const { state, torch } = await openPage((p) => (p.torch.delayMs = 50));
    state._selectMode(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(torch.lit).toBe(true);
    state._selectMode(2);
    await vi.advanceTimersByTimeAsync(120);
    expect(torch.commands).toEqual(['on', 'off', 'on']);
    expect([torch.lit, state._torchOn]).toEqual([true, true]);
  });
});

describe('failing torch commands', () => {
  it.each([
    {
      name: 'switching on',
      act: (s: FlashlightPageState) => s._selectMode(0),
      fails: 'on' as const,
      lit: false,
      line: 'Error: torch busy',
    },
    {
      name: 'the toggle',
      arrange: (s: FlashlightPageState) => s._selectMode(0),
      act: (s: FlashlightPageState) => s._onPowerPressed(),
      fails: 'off' as const,
      lit: true,
      line: 'Erreur toggle: Error: torch busy',
    },
  ])(
    'a failing $name leaves torch on as it was, with one debug line',
    async ({ arrange, act, fails, lit, line }) => {
      const { state, torch, platform } = await openPage();
      arrange?.(state);
      await vi.advanceTimersByTimeAsync(0);
      torch.failures.push({ command: fails, error: new Error('torch busy') });
      act(state);
      await vi.advanceTimersByTimeAsync(0);
      expect(state._torchOn).toBe(lit);
      expect(torch.lit).toBe(lit);
      expect(platform.log.lines).toEqual([line]);
    },
  );

  it('the strobe goes on after a failed flash', async () => {
    const { state, torch, platform } = await openPage();
    torch.failures.push({ command: 'on', error: new Error('torch busy') });
    state._selectMode(1);
    await vi.advanceTimersByTimeAsync(550);
    expect([torch.lit, state._torchOn]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(550);
    expect([torch.lit, state._torchOn]).toEqual([true, true]);
    expect(platform.log.lines).toEqual(['Error: torch busy']);
  });
});

describe('strobe', () => {
  it.each([
    [0.0, 1000],
    [0.5, 550],
    [1.0, 100],
  ])('at speed %s the torch changes every %s ms', async (speed, period) => {
    const { state, torch } = await openPage();
    state._selectMode(1);
    state._onStrobeSpeedChanged(speed);
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(torch.lit).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * period + 1);
    expect(lightTimes(torch, start)).toEqual({ first: period, durations: [period, period, period] });
    expect(torch.completed.map((c) => c.command).slice(-4)).toEqual(['on', 'off', 'on', 'off']);
  });

  it('moving the slider switches the torch off and restarts with the new period', async () => {
    const { state, torch } = await openPage();
    state._selectMode(1);
    await vi.advanceTimersByTimeAsync(550);
    expect(torch.lit).toBe(true);
    state._onStrobeSpeedChanged(1.0);
    await vi.advanceTimersByTimeAsync(0);
    expect(torch.lit).toBe(false);
    await vi.advanceTimersByTimeAsync(99);
    expect(torch.lit).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(torch.lit).toBe(true);
  });
});

describe('SOS', () => {
  it('plays the 18-step pattern from a first flash at once, and after the 2000 ms pause starts again', async () => {
    const { state, torch } = await openPage();
    const start = Date.now();
    state._selectMode(2);
    const cycle = SOS_PATTERN.reduce((a, b) => a + b, 0);
    await vi.advanceTimersByTimeAsync(cycle + 200);
    expect(lightTimes(torch, start)).toEqual({ first: 0, durations: [...SOS_PATTERN, 200] });
    expect(torch.lit).toBe(false);
    expect(state._sosStep).toBe(SOS_PATTERN.length + 1);
  });
});

describe('Morse', () => {
  it('plays "sos" typed in lower case once, from 500 ms after play, and ends dark', async () => {
    const { state, torch } = await openPage();
    const start = Date.now();
    await playMorse(state, 'sos');
    const expected = [
      200, 200, 200, 200, 200, 600, 600, 200, 600, 200, 600, 600, 200, 200, 200, 200, 200, 600,
    ];
    expect(state._morseCodeText).toBe('... --- ... ');
    expect(state._morseSequence).toEqual(expected);
    expect(state._morsePlaying).toBe(true);

    const total = expected.reduce((a, b) => a + b, 0);
    await vi.advanceTimersByTimeAsync(500 + total - 1);
    expect(state._morsePlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._morsePlaying).toBe(false);
    // The last entry is dark: the light changes once per entry but the last.
    expect(lightTimes(torch, start)).toEqual({ first: 500, durations: expected.slice(0, -1) });
    expect(torch.lit).toBe(false);

    // Nothing more is lit or darkened; only the idle camera is let go, a while later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(torch.completed.filter((c) => c.at > start + 500 + total)).toEqual([
      { command: 'release', at: start + 500 + total + CAMERA_IDLE_RELEASE_MS },
    ]);
    expect(state._morseCodeText).toBe('... --- ... ');
  });

  it('"E" gives 200 ms of light and 600 ms of dark, then the play button returns', async () => {
    const { state, torch } = await openPage();
    const start = Date.now();
    await playMorse(state, 'E');
    expect(state._morseSequence).toEqual([200, 600]);
    await vi.advanceTimersByTimeAsync(1299);
    expect(state._morsePlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._morsePlaying).toBe(false);
    expect(lightTimes(torch, start)).toEqual({ first: 500, durations: [200] });
  });

  it('a blank field stops the running pattern, puts the torch out, plays nothing and keeps the code text', async () => {
    const { state, torch } = await openPage();
    await playMorse(state, 'E');
    await vi.advanceTimersByTimeAsync(2000);
    state._selectMode(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(torch.lit).toBe(true);

    await playMorse(state, '');
    const after = torch.commands.length;
    expect(torch.lit).toBe(false);
    expect(state._morsePlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(torch.commands.slice(after)).toEqual(['release']);
    expect(state._morseCodeText).toBe('. ');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a message played before the previous one started replaces it: only the new one plays', async () => {
    const { state, torch } = await openPage();
    const start = Date.now();
    await playMorse(state, 'E');
    await vi.advanceTimersByTimeAsync(200);
    await playMorse(state, 'T');
    expect(state._morseCodeText).toBe('- ');
    await vi.advanceTimersByTimeAsync(500 + 1200);
    expect(lightTimes(torch, start)).toEqual({ first: 700, durations: [600] });
    expect(state._morsePlaying).toBe(false);
  });

  it('stopped before its delayed start, a message never lights the torch', async () => {
    const { state, torch } = await openPage();
    await playMorse(state, 'E');
    await vi.advanceTimersByTimeAsync(200);
    state._stopAllTimers();
    await vi.advanceTimersByTimeAsync(5000);
    // No light; the idle camera is let go.
    expect(torch.commands).toEqual(['release']);
    expect(state._morsePlaying).toBe(false);
  });

  it.each([
    ['sos', 'sos'],
    ['Hello world!', 'Helloworld'],
    ['SOS 112', 'SOS112'],
    ['été-2', 't2'],
  ])('the field refuses what the table cannot send: %j keeps %j', async (typed, kept) => {
    const { state } = await openPage();
    expect(state._onMorseInputChanged(typed)).toBe(kept);
    expect(state._morseInput.text).toBe(kept);
  });
});

describe('the camera while the torch is dark', () => {
  const justBefore = CAMERA_IDLE_RELEASE_MS - 1;

  it('is let go a while after the check that opened it, and opened again by the next switch-on', async () => {
    const { state, torch } = await openPage();
    expect(torch.released).toBe(false);
    await vi.advanceTimersByTimeAsync(justBefore);
    expect(torch.released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(torch.commands).toEqual(['release']);
    expect(torch.released).toBe(true);

    state._onPowerPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect([torch.lit, torch.released, state._torchOn]).toEqual([true, false, true]);
    // Lit, the torch keeps its camera however long.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(torch.commands).toEqual(['release', 'on']);
  });

  it('counts the time from the last request: a request within it keeps the camera', async () => {
    const { state, torch } = await openPage();
    state._onPowerPressed();
    await vi.advanceTimersByTimeAsync(0);
    state._onPowerPressed();
    await vi.advanceTimersByTimeAsync(justBefore);
    state._onPowerPressed();
    state._onPowerPressed();
    await vi.advanceTimersByTimeAsync(justBefore);
    expect(torch.commands).toEqual(['on', 'off', 'on', 'off']);
    await vi.advanceTimersByTimeAsync(1);
    expect(torch.commands.at(-1)).toBe('release');
  });

  it.each([
    [
      'the slowest strobe',
      (s: FlashlightPageState) => {
        s._selectMode(1);
        s._onStrobeSpeedChanged(0);
      },
    ],
    ['SOS, with its 2 s pause', (s: FlashlightPageState) => s._selectMode(2)],
    [
      'a long Morse word',
      (s: FlashlightPageState) => {
        s._selectMode(3);
        void playMorse(s, '0000000000');
      },
    ],
  ])('is kept while %s runs, and let go once it has stopped', async (_name, start) => {
    const { state, torch } = await openPage();
    start(state);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(torch.commands).not.toContain('release');
    state._onPowerPressed();
    await vi.advanceTimersByTimeAsync(CAMERA_IDLE_RELEASE_MS);
    expect(torch.commands.at(-1)).toBe('release');
    expect([torch.lit, torch.released]).toEqual([false, true]);
  });

  it('a switch-on while the release is completing waits for it, and the torch ends lit', async () => {
    const { state, torch } = await openPage((p) => (p.torch.delayMs = 50));
    await vi.advanceTimersByTimeAsync(CAMERA_IDLE_RELEASE_MS + 10);
    expect(torch.commands).toEqual(['release']);
    state._onPowerPressed();
    await vi.advanceTimersByTimeAsync(200);
    expect(torch.commands).toEqual(['release', 'on']);
    expect(torch.overlaps).toBe(0);
    expect([torch.lit, torch.released, state._torchOn]).toEqual([true, false, true]);
  });

  it('a Morse message after the release opens the camera during its start delay', async () => {
    const { state, torch } = await openPage();
    await vi.advanceTimersByTimeAsync(CAMERA_IDLE_RELEASE_MS);
    expect(torch.released).toBe(true);
    await playMorse(state, 'E');
    expect([torch.released, torch.lit]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(500);
    expect(torch.lit).toBe(true);
  });
});

/** Each mode, started and running with the torch lit. */
const RUNNING: { mode: FlashMode; start: (s: FlashlightPageState) => Promise<void> }[] = [
  {
    mode: 1,
    start: async (s) => {
      s._selectMode(1);
      await vi.advanceTimersByTimeAsync(550);
    },
  },
  {
    mode: 2,
    start: async (s) => {
      s._selectMode(2);
      await vi.advanceTimersByTimeAsync(100);
    },
  },
  {
    mode: 3,
    start: async (s) => {
      s._selectMode(3);
      await playMorse(s, 'SOS');
      await vi.advanceTimersByTimeAsync(600);
    },
  },
];

describe('stopping', () => {
  it.each(RUNNING)(
    'the central button in mode $mode stops the pattern; a second tap does nothing',
    async ({ mode, start }) => {
      const { state, torch } = await openPage();
      await start(state);
      expect(torch.lit).toBe(true);

      state._onPowerPressed();
      await vi.advanceTimersByTimeAsync(0);
      expect([torch.lit, state._torchOn, state._morsePlaying, state._mode]).toEqual([
        false,
        false,
        false,
        mode,
      ]);
      // No pattern timer is left, only the camera's idle release.
      expect([state._strobeTimer, state._sosTimer, state._morseTimer, state._morseStartTimer]).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect(vi.getTimerCount()).toBe(1);

      const commands = torch.commands.length;
      state._onPowerPressed();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(torch.commands.slice(commands)).toEqual(['release']);
      expect([torch.lit, torch.released]).toEqual([false, true]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each([{ mode: 0 as FlashMode, start: async (s: FlashlightPageState) => s._selectMode(0) }, ...RUNNING])(
    'going to the background in mode $mode puts the torch out and closes the camera; back, it stays idle',
    async ({ mode, start }) => {
      const { state, torch } = await openPage();
      await start(state);
      await vi.advanceTimersByTimeAsync(0);
      expect(torch.lit).toBe(true);

      state.pause();
      await vi.advanceTimersByTimeAsync(0);
      expect([torch.lit, torch.released, state._torchOn, state._mode]).toEqual([false, true, false, mode]);

      state.resume();
      const commands = torch.commands.length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(torch.commands.length).toBe(commands);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('closing in the middle of a slow command puts the torch out, then closes the camera, and changes nothing after', async () => {
    const { state, torch, platform } = await openPage((p) => (p.torch.delayMs = 50));
    const idle = liveSubscriptions(createFakePlatform());
    state._selectMode(2);
    await vi.advanceTimersByTimeAsync(70);
    expect([torch.lit, state._torchOn]).toEqual([true, true]);

    state.close();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(torch.commands.slice(-2)).toEqual(['off', 'release']);
    expect([torch.lit, torch.released]).toEqual([false, true]);
    // The switch-off completed after the close: the closed page did not take it in.
    expect(state._torchOn).toBe(true);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(vi.getTimerCount()).toBe(0);
  });
});
