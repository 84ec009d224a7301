/* global __dirname, Buffer */
// Writes correct-1.wav, the new-match chime: two rising bell-like notes, 0.6 s, 22.05 kHz mono.
// Run `node assets/audio/genMatchSound.js` to make it again.
const fs = require('node:fs');
/**
 * 0.6 s at 22,050 samples a second is 13,230 samples, so the 16-bit data takes 26,460 bytes.
 */
const path = require('node:path');

const RATE = 22050;
const SECONDS = 0.6;
const NOTES = [
  { start: 0, freq: 880, length: 0.3 },
  { start: 0.15, freq: 1318.5, length: 0.45 },
];

const count = Math.round(RATE * SECONDS);
const samples = new Float32Array(count);
for (const note of NOTES) {
  const from = Math.round(note.start * RATE);
  // The cap matters for the second note: its start rounds to 3308 and its length to 9923, which
  // ends at 13,231, one past the buffer.
  const to = Math.min(count, from + Math.round(note.length * RATE));
  for (let i = from; i < to; i++) {
    const t = (i - from) / RATE;
    // Ramps up over the first 10 ms, because a note starting at full level would click.
    const attack = Math.min(1, t / 0.01);
    const decay = Math.exp(-t * 7);
    const tone =
      Math.sin(2 * Math.PI * note.freq * t) + 0.3 * Math.sin(4 * Math.PI * note.freq * t);
    // Added, not assigned: both notes sound between 0.15 s and 0.3 s.
    samples[i] += 0.35 * attack * decay * tone;
  }
}

const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  // writeInt16LE throws on values outside 16 bits, so peaks are clamped before scaling.
  const v = Math.max(-1, Math.min(1, samples[i]));
  data.writeInt16LE(Math.round(v * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size leaves out its own first 8 bytes: 36 + 26,460 = 26,496.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
fs.writeFileSync(path.join(__dirname, 'correct-1.wav'), Buffer.concat([header, data]));
