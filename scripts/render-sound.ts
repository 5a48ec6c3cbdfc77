// Synthesises the claim sound public/static/sound/gethb.wav: a short two-note coin chime (E6 then B6),
// each note a few bell-like partials that ring out. Plain Node, no samples: the same code gives a
// byte-identical file, and an unchanged file is not rewritten.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public/static/sound/gethb.wav');
const RATE = 22050;
const SECONDS = 0.62;

/** Partials of a struck bell relative to its note: ratio, loudness, how fast it dies away (per second). */
const PARTIALS: [number, number, number][] = [
  [1, 1, 7],
  [2, 0.45, 10],
  [3.01, 0.22, 14],
  [4.2, 0.1, 20],
];
/** Note frequency in Hz, start in seconds, loudness. */
const NOTES: [number, number, number][] = [
  [1318.51, 0, 0.8],
  [1975.53, 0.11, 1],
];

function render(): Float64Array {
  const out = new Float64Array(Math.round(RATE * SECONDS));
  for (const [freq, start, gain] of NOTES) {
    const from = Math.round(start * RATE);
    for (let i = from; i < out.length; i++) {
      const t = (i - from) / RATE;
      // A 2 ms attack, so that the note starts without a click.
      const attack = Math.min(1, t / 0.002);
      let v = 0;
      for (const [ratio, level, decay] of PARTIALS) v += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * t);
      out[i] += gain * attack * v;
    }
  }
  // The last 30 ms fade to silence, so that the end is clean too.
  const fade = Math.round(0.03 * RATE);
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade;
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return out.map((v) => (v / peak) * 0.7);
}

/** 16-bit mono PCM in a RIFF/WAVE container. */
function wav(samples: Float64Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const file = wav(render());
mkdirSync(dirname(OUT), { recursive: true });
if (existsSync(OUT) && readFileSync(OUT).equals(file)) console.log(`sound: ${OUT} unchanged (${file.length} B)`);
else {
  writeFileSync(OUT, file);
  console.log(`sound: wrote ${OUT} (${file.length} B)`);
}
