/**
 * The LAME info frame ("Info" tag with the LAME extension) that gapless MP3 decoders read: frame count, byte count,
 * a seek table, and the encoder delay and padding to cut from the decoded start and end. It is a silent frame
 * in the stream's own format, so a decoder that ignores it plays 1152 samples of silence and nothing breaks.
 */

/** Samples LAME puts before the first input sample (its own padding; decoders add their 529). */
export const ENCODER_DELAY = 576;

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface FrameHeader {
  /** 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5 (the header's version bits). */
  version: number;
  bitrate: number;
  sampleRate: number;
  mono: boolean;
  length: number;
  samples: number;
  sideInfo: number;
}

/** Reads a layer III frame header at `at`, or null when there is none. */
export function frameHeader(mp3: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > mp3.length || mp3[at] !== 0xff || (mp3[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (mp3[at + 1] >> 3) & 3;
  const layer = (mp3[at + 1] >> 1) & 3;
  const bitrateIndex = mp3[at + 2] >> 4;
  const rateIndex = (mp3[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const v1 = version === 3;
  const bitrate = (v1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = RATES[version][rateIndex];
  const padding = (mp3[at + 2] >> 1) & 1;
  const mono = mp3[at + 3] >> 6 === 3;
  const length = Math.floor(((v1 ? 144 : 72) * bitrate * 1000) / sampleRate) + padding;
  const sideInfo = v1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { version, bitrate, sampleRate, mono, length, samples: v1 ? 1152 : 576, sideInfo };
}

const CRC_TABLE = Uint16Array.from({ length: 256 }, (_, byte) => {
  let crc = byte;
  for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  return crc;
});

/** CRC-16 as LAME computes it for its tag (polynomial 0x8005, reflected, initial 0), a byte at a time. */
export function crc16(bytes: Uint8Array, crc = 0): number {
  for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]) & 0xff];
  return crc & 0xffff;
}

/** The MP3 with an info frame in front; `samples` is the number of PCM samples that were encoded. */
export function withGaplessTag(mp3: Uint8Array, samples: number): Uint8Array {
  if (!frameHeader(mp3, 0)) throw new Error('the encoder wrote no MP3 frame');
  let frames = 0;
  let at = 0;
  while (at < mp3.length) {
    const h = frameHeader(mp3, at);
    if (!h) throw new Error(`the encoder wrote a broken MP3 frame at byte ${at}`);
    frames++;
    at += h.length;
  }
  const tag = gaplessTag(mp3.subarray(0, 4), { frames, bytes: mp3.length, crc: crc16(mp3), samples });
  const total = tag.length + mp3.length;
  const out = new Uint8Array(total);
  out.set(tag);
  out.set(mp3, tag.length);
  return out;
}

/** How long the info frame for a stream whose first frame header is `head` is. */
export function gaplessTagLength(head: Uint8Array): number {
  const first = frameHeader(head, 0);
  if (!first) throw new Error('the encoder wrote no MP3 frame');
  return first.length - ((head[2] >> 1) & 1);
}

export interface StreamFigures {
  frames: number;
  /** Bytes of the frames, without the tag. */
  bytes: number;
  /** crc16 of those bytes. */
  crc: number;
  /** PCM samples that were encoded. */
  samples: number;
}

/** The info frame to put in front of a stream that begins with the frame header `head`. */
export function gaplessTag(head: Uint8Array, { frames, bytes, crc, samples }: StreamFigures): Uint8Array {
  const first = frameHeader(head, 0);
  if (!first) throw new Error('the encoder wrote no MP3 frame');
  const padding = frames * first.samples - ENCODER_DELAY - samples;
  if (padding < 0 || padding > 0xfff) throw new Error(`unexpected MP3 padding: ${padding} samples`);

  // the tag frame: the stream's header without the padding bit, zero side info, then the tag
  const tagLength = gaplessTagLength(head);
  const tag = new Uint8Array(tagLength);
  tag.set(head.subarray(0, 4));
  tag[2] &= ~0x02;
  const view = new DataView(tag.buffer);
  const total = tagLength + bytes;
  let o = 4 + first.sideInfo;
  tag.set([0x49, 0x6e, 0x66, 0x6f], o); // "Info": a constant bitrate stream
  view.setUint32(o + 4, 0x0f); // frames, bytes, seek table and quality present
  view.setUint32(o + 8, frames);
  view.setUint32(o + 12, total);
  for (let i = 0; i < 100; i++) tag[o + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(o + 116, 0);
  o += 120;
  tag.set(new TextEncoder().encode('LAME3.100'), o);
  tag[o + 9] = 0x01; // tag revision 0, constant bitrate
  tag[o + 20] = Math.min(255, first.bitrate);
  tag[o + 21] = ENCODER_DELAY >> 4;
  tag[o + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  tag[o + 23] = padding & 0xff;
  view.setUint32(o + 28, total);
  view.setUint16(o + 32, crc);
  view.setUint16(o + 34, crc16(tag.subarray(0, o + 34)));
  if (o + 36 > tagLength) throw new Error('the MP3 frames are too small for an info tag');
  return tag;
}
