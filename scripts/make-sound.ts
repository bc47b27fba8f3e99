// Synthesises the news sound (a soft two-note chime) and encodes it to MP3:
//   npx tsx scripts/make-sound.ts [out.mp3]
import fs from 'node:fs';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLE_RATE = 44100;
const KBPS = 96;

interface Note { freq: number; start: number; length: number }

// A rising sixth, G5 then E6: bright, yet soft on small phone speakers.
const NOTES: Note[] = [
  { freq: 783.99, start: 0, length: 0.42 },
  { freq: 1318.51, start: 0.14, length: 0.62 },
];
const TOTAL_SECONDS = 0.8;

export function synthesise(): Int16Array {
  const total = Math.round(TOTAL_SECONDS * SAMPLE_RATE);
  const mix = new Float64Array(total);
  for (const n of NOTES) {
    const from = Math.round(n.start * SAMPLE_RATE);
    const len = Math.round(n.length * SAMPLE_RATE);
    for (let i = 0; i < len && from + i < total; i++) {
      const t = i / SAMPLE_RATE;
      // 8 ms attack against clicks, then an exponential bell-like decay.
      const attack = Math.min(1, t / 0.008);
      const decay = Math.exp(-t * 6.5);
      // A quiet octave overtone gives the tone a little shimmer.
      const tone = Math.sin(2 * Math.PI * n.freq * t) + 0.18 * Math.sin(4 * Math.PI * n.freq * t);
      mix[from + i] += tone * attack * decay;
    }
  }
  // Fade the tail to silence so the last frame ends cleanly.
  const fade = Math.round(0.08 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) mix[total - 1 - i] *= i / fade;
  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const gain = (0.7 * 32767) / (peak || 1);
  return Int16Array.from(mix, (v) => Math.round(v * gain));
}

export function encodeMp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) {
    const out = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (out.length) parts.push(out);
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(tail);
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

const out = path.resolve(process.argv[2] ?? 'client/public/static/voice/msg.mp3');
const mp3 = encodeMp3(synthesise());
fs.writeFileSync(out, mp3);
console.log(`${out}: ${mp3.length} bytes`);
