// Writes the notification sounds of assets/sounds/: short tones synthesised here and encoded as
// small mono MP3 files, so the page can carry them as data URLs. Run with `npx tsx scripts/makeSounds.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 22050;
const KBPS = 32;
/** The page carries every sound inline, so each stays small. */
const MAX_BYTES = 6 * 1024;

interface Note {
  /** Start in seconds. */
  at: number;
  frequency: number;
  /** Time for the note to fall to about a third, in seconds. */
  decay: number;
  gain?: number;
  /** Frequency change per second, for a glide. */
  glide?: number;
}

/** A decaying sine with a soft second harmonic, faded in over 5 ms so it does not click. */
function notes(duration: number, list: Note[]): Float32Array {
  const samples = new Float32Array(Math.round(duration * RATE));
  for (const { at, frequency, decay, gain = 0.5, glide = 0 } of list) {
    let phase = 0;
    for (let i = Math.round(at * RATE); i < samples.length; i++) {
      const t = i / RATE - at;
      phase += (2 * Math.PI * (frequency + glide * t)) / RATE;
      const envelope = Math.min(1, t / 0.005) * Math.exp(-t / decay);
      samples[i] += gain * envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
    }
  }
  return samples;
}

/** Short bursts of filtered noise from a fixed seed, so the file is the same on every run. */
function crackle(duration: number): Float32Array {
  const samples = new Float32Array(Math.round(duration * RATE));
  let seed = 20240601;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  let level = 0;
  let last = 0;
  for (let i = 0; i < samples.length; i++) {
    if (random() < 0.004) {
      level = 0.3 + 0.5 * random();
    }
    level *= 0.996;
    last = 0.6 * last + 0.4 * (random() * 2 - 1);
    samples[i] = level * last;
  }
  return samples;
}

const SOUNDS: Record<string, Float32Array> = {
  ding: notes(0.7, [
    { at: 0, frequency: 1318.5, decay: 0.22 },
    { at: 0, frequency: 2637, decay: 0.08, gain: 0.15 },
  ]),
  bing: notes(0.55, [{ at: 0, frequency: 880, decay: 0.16 }]),
  crackle: crackle(0.45),
  down: notes(0.6, [
    { at: 0, frequency: 784, decay: 0.12 },
    { at: 0.16, frequency: 523.3, decay: 0.16 },
  ]),
  hello: notes(0.6, [
    { at: 0, frequency: 523.3, decay: 0.12 },
    { at: 0.16, frequency: 784, decay: 0.16 },
  ]),
  ripple: notes(0.7, [
    { at: 0, frequency: 1046.5, decay: 0.09, glide: -300 },
    { at: 0.08, frequency: 1174.7, decay: 0.09, glide: -300 },
    { at: 0.16, frequency: 1318.5, decay: 0.12, glide: -300 },
  ]),
  upstairs: notes(0.7, [
    { at: 0, frequency: 523.3, decay: 0.1 },
    { at: 0.14, frequency: 659.3, decay: 0.1 },
    { at: 0.28, frequency: 784, decay: 0.16 },
  ]),
};

function encode(samples: Float32Array): Buffer {
  const pcm = Int16Array.from(samples, (value) => Math.round(Math.max(-1, Math.min(1, value)) * 32767));
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts: Uint8Array[] = [];
  for (let offset = 0; offset < pcm.length; offset += 1152) {
    parts.push(encoder.encodeBuffer(pcm.subarray(offset, offset + 1152)));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.byteLength)));
}

const folder = join(import.meta.dirname, '../assets/sounds');
mkdirSync(folder, { recursive: true });
for (const [name, samples] of Object.entries(SOUNDS)) {
  const file = encode(samples);
  if (file.length > MAX_BYTES) {
    throw new Error(`${name}.mp3 would take ${file.length} bytes, more than ${MAX_BYTES}`);
  }
  writeFileSync(join(folder, `${name}.mp3`), file);
  console.log(`${name}.mp3: ${file.length} bytes`);
}
