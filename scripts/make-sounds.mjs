// Writes the app's own small sound library into public/quorin_sounds: a catalogue and a dozen short
// sounds, every one synthesised here (no recording is copied), 22.05 kHz mono 16-bit WAV.
// Run `node scripts/make-sounds.mjs` after changing a sound; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { wav } from './test_media.mjs';

const RATE = 22_050;
const OUT = join(import.meta.dirname, '..', 'public', 'quorin_sounds');

/** A noise source that gives the same sound on every run. */
function noise(seed = 1) {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    return x / 1_073_741_824 - 1;
  };
}

/** Samples for `seconds`, each from `f(t)` in seconds. */
function render(seconds, f) {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = f(i / RATE, i);
  return out;
}

const TAU = 2 * Math.PI;
const sine = (hz, t) => Math.sin(TAU * hz * t);
const square = (hz, t) => (Math.sin(TAU * hz * t) >= 0 ? 1 : -1);
const decay = (t, rate) => Math.exp(-t * rate);

/** Notes one after another: [hz, seconds] each, with a short fade at both ends of each. */
function melody(notes, voice = sine, level = 0.5) {
  const total = notes.reduce((sum, [, s]) => sum + s, 0);
  return render(total, (t) => {
    let start = 0;
    for (const [hz, s] of notes) {
      if (t < start + s) {
        const local = t - start;
        const fade = Math.min(1, local / 0.01, (s - local) / 0.03);
        return hz === 0 ? 0 : level * fade * voice(hz, local);
      }
      start += s;
    }
    return 0;
  });
}

const SOUNDS = [
  {
    id: 'bell',
    label: 'Bell',
    category: 'Alerts',
    color: '#FFD740',
    samples: render(
      1.6,
      (t) => (0.5 * decay(t, 3) * (sine(880, t) + 0.5 * sine(2210, t) + 0.25 * sine(3520, t))) / 1.75,
    ),
  },
  {
    id: 'beep',
    label: 'Beep',
    category: 'Alerts',
    color: '#40C4FF',
    samples: melody([[1000, 0.25]], sine, 0.6),
  },
  {
    id: 'buzzer',
    label: 'Wrong Buzzer',
    category: 'Games',
    color: '#FF5252',
    samples: render(
      0.8,
      (t) => (0.35 * Math.min(1, (0.8 - t) / 0.05) * (square(110, t) + square(116, t))) / 2,
    ),
  },
  {
    id: 'correct',
    label: 'Correct Answer',
    category: 'Games',
    color: '#69F0AE',
    samples: melody(
      [
        [784, 0.12],
        [1047, 0.3],
      ],
      sine,
      0.5,
    ),
  },
  {
    id: 'coin',
    label: 'Coin',
    category: 'Games',
    color: '#FFAB40',
    samples: melody(
      [
        [988, 0.08],
        [1319, 0.35],
      ],
      square,
      0.2,
    ),
  },
  {
    id: 'laser',
    label: 'Laser',
    category: 'Sci-Fi',
    color: '#E040FB',
    samples: render(0.4, (t) => 0.4 * decay(t, 6) * Math.sin(TAU * (1800 * t - 2000 * t * t))),
  },
  {
    id: 'siren',
    label: 'Siren',
    category: 'Alerts',
    color: '#FF4081',
    // The phase follows a pitch that sweeps 600–1200 Hz twice a second.
    samples: render(
      2.5,
      (t) =>
        0.4 *
        Math.min(1, t / 0.05, (2.5 - t) / 0.1) *
        Math.sin(TAU * (900 * t - (300 / (TAU * 0.5)) * Math.cos(TAU * 0.5 * t))),
    ),
  },
  {
    id: 'drum',
    label: 'Drum Roll',
    category: 'Party',
    color: '#8D6E63',
    samples: (() => {
      const n = noise(7);
      return render(1.8, (t) => {
        const hit = (t % 0.06) / 0.06;
        const swell = 0.2 + 0.6 * (t / 1.8);
        return swell * decay(hit, 8) * n() * (t < 1.6 ? 1 : decay(t - 1.6, 20));
      });
    })(),
  },
  {
    id: 'applause',
    label: 'Applause',
    category: 'Party',
    color: '#FFEB3B',
    samples: (() => {
      const n = noise(11);
      const claps = Array.from({ length: 40 }, (_, i) => (i * 0.618 * 2.4) % 2.4);
      return render(2.5, (t) => {
        let v = 0;
        for (const c of claps) if (t >= c && t < c + 0.05) v += decay(t - c, 90);
        return 0.35 * Math.min(1, (2.5 - t) / 0.4) * Math.min(1.5, v) * n();
      });
    })(),
  },
  {
    id: 'fanfare',
    label: 'Fanfare',
    category: 'Party',
    color: '#7C4DFF',
    samples: melody(
      [
        [523, 0.15],
        [659, 0.15],
        [784, 0.15],
        [1047, 0.6],
      ],
      (hz, t) => (sine(hz, t) + 0.3 * sine(2 * hz, t)) / 1.3,
      0.5,
    ),
  },
  {
    id: 'sad_trombone',
    label: 'Sad Trombone',
    category: 'Games',
    color: '#90A4AE',
    samples: melody(
      [
        [392, 0.35],
        [370, 0.35],
        [349, 0.35],
        [330, 1.0],
      ],
      (hz, t) => (sine(hz, t) + 0.5 * sine(2 * hz, t) + 0.3 * sine(3 * hz, t)) / 1.8,
      0.5,
    ),
  },
  {
    id: 'pop',
    label: 'Pop',
    category: 'Cartoon',
    color: '#18FFFF',
    samples: render(0.15, (t) => 0.7 * decay(t, 40) * Math.sin(TAU * (400 * t + 3000 * t * t))),
  },
  {
    id: 'boing',
    label: 'Boing',
    category: 'Cartoon',
    color: '#B2FF59',
    samples: render(
      0.9,
      (t) =>
        0.5 * decay(t, 3.5) * Math.sin(TAU * (150 * t + ((40 * Math.sin(TAU * 8 * t)) / (TAU * 8)) * 25)),
    ),
  },
];

mkdirSync(join(OUT, 'Sounds'), { recursive: true });
const catalogue = SOUNDS.map(({ id, label, category, color, samples }) => {
  const filename = `${id}.wav`;
  writeFileSync(join(OUT, 'Sounds', filename), wav(samples, RATE));
  return { id, label, filename, color, category };
});
writeFileSync(join(OUT, 'sounds.json'), `${JSON.stringify(catalogue, null, 2)}\n`);
console.log(`${catalogue.length} sounds written to ${OUT}`);
