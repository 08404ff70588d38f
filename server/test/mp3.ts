import { MPEGDecoder } from 'mpg123-decoder';

/** An MP3 decoded whole: its first channel, rate and the decoder's count of bad frames. */
export async function decodeMp3(mp3: Uint8Array) {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const out = decoder.decode(mp3);
    return { pcm: out.channelData[0], sampleRate: out.sampleRate, errors: out.errors };
  } finally {
    decoder.free();
  }
}
