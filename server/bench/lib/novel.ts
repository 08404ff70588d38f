/** A novel of one episode on a bench's server, and the tracks its paragraphs play. */
import { postJson } from './harness.ts';

export const OWNER = 'bench-owner-0001';

/** Paragraphs of twelve moods. */
export const MOOD_PARAGRAPHS = [
  'A storm broke over the harbour.',
  'Soft morning light in the garden.',
  'The battle began at dawn, drums and fury.',
  'Rain on the window, a quiet cafe.',
  'A ghost walked the dark corridor.',
  'They danced at the summer festival.',
  'Snow fell on the silent mountain.',
  'A chase through neon streets at night.',
  'Grief, and a letter never sent.',
  'The dragon rose over the kingdom.',
  'A lazy afternoon by the river.',
  'Hearts racing, the first kiss.',
];

/** A novel with one episode of the given paragraphs; answers the episode code. */
export async function novelEpisode(base: string, paragraphs: string[]): Promise<string> {
  const work = await postJson(
    `${base}/contents/novel/create`,
    { title: 'Bench', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
    OWNER,
  );
  const form = new FormData();
  form.append('title', 'E1');
  form.append('contentCode', String(work.code));
  form.append('uploadDate', '2024-05-01 10:20:30.500');
  form.append('file', new Blob([paragraphs.join('\n\n')]), 'e.txt');
  const res = await fetch(`${base}/contents/novel/episode/create`, {
    method: 'POST',
    headers: { 'x-device-id': OWNER },
    body: form,
  });
  if (res.status !== 200) throw new Error(`episode: ${res.status} ${await res.text()}`);
  return String(((await res.json()) as { code: string }).code);
}

/** The distinct track addresses of the episode's paragraphs under a prompt. */
export async function trackUrls(base: string, code: string, prompt = ''): Promise<string[]> {
  const answer = await postJson(
    `${base}/contents/novel/episode/paragraphs`,
    { episodeCode: code, prompt },
    OWNER,
  );
  return [...new Set((answer.data as { music_url: string }[]).map((p) => p.music_url))];
}
