/*
 * Follows a mood from words to track in three stages. Single sentences go through the fitted
 * model, then evidence sequences go through the smoothing, where a paragraph's result depends on
 * its neighbours and on the mood already playing. Last, the smoothed moods meet a reader's prompt,
 * and the resulting track keys show where the music changes. The smoothing cases use invented
 * weights, so refitting the model cannot alter them; the other stages depend on the stored table.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { MoodName } from './lexicon.ts';
import { musicKey, type MusicParams } from './index.ts';
import { episodeMoods, moodFromText, musicParamsFor, smoothMoods, type MoodEvidence } from './mood.ts';

/** Evidence of one paragraph from "sad:2 tense:1". */
function ev(spec: string): MoodEvidence {
  const score = new Map<MoodName, number>();
  // Holds each mood's position in the spec, which settles equal scores: the lower position wins.
  // An empty spec leaves both maps empty, the form of a paragraph without evidence.
  const first = new Map<MoodName, number>();
  spec
    .split(' ')
    .filter(Boolean)
    .forEach((part, i) => {
      const [mood, weight] = part.split(':');
      score.set(mood as MoodName, Number(weight));
      first.set(mood as MoodName, i);
    });
  return { score, first };
}

describe('the mood of one paragraph', () => {
  test('negation turns a feeling, a stopped stopping does not, and words are matched whole', () => {
    const cases: [string, MoodName | null][] = [
      ['She was not happy at all.', 'sad'],
      ['There was no joy left in the house.', 'sad'],
      ["He couldn't relax.", 'tense'],
      ["She couldn't stop laughing.", 'joyful'],
      ['Nothing disturbed the stillness of the lake.', 'calm'],
      ['The nurse walked down the ward.', null],
      ['He laughed, and she did not mind.', 'joyful'],
      ['그녀는 전혀 행복하지 않았다.', 'sad'],
      ['그 집에는 기쁨이 없었다.', 'sad'],
      ['그는 웃음을 참을 수 없었다.', 'joyful'],
      ['장마다 번호를 매겨 서류철에 끼웠다.', null],
      ['장마가 시작되었다.', 'rain'],
      ['우리는 아파트 이야기를 했다.', null],
    ];
    for (const [text, mood] of cases) assert.equal(moodFromText(text), mood, text);
  });
});

describe('moods of an episode', () => {
  test('a paragraph keeps the mood around it unless another leads clearly', () => {
    // Half of each neighbour's score is added before moods are compared. In the passing-cue case
    // the third paragraph has joyful 1 against sad 0.5 * (2 + 2) = 2, so sad stays. With joyful:4
    // it has joyful 4 + 0.5 * 2 = 5 against sad 1, a lead of 4 that clears the 1.5 margin.
    const cases: [string, string[], (MoodName | null)[]][] = [
      ['no cue keeps the mood', ['sad:2', '', 'sad:2'], ['sad', 'sad', 'sad']],
      [
        'a passing weak cue does not switch',
        ['sad:2', 'sad:2', 'joyful:1', 'sad:2'],
        ['sad', 'sad', 'sad', 'sad'],
      ],
      [
        'a clear change switches where it happens',
        ['sad:2', 'sad:2', 'joyful:4', 'joyful:2'],
        ['sad', 'sad', 'joyful', 'joyful'],
      ],
      [
        'paragraphs before the first mood take it',
        ['', '', 'tense:2', 'tense:1'],
        ['tense', 'tense', 'tense', 'tense'],
      ],
      ['nothing anywhere stays without a mood', ['', ''], [null, null]],
      [
        'a near tie keeps the current mood',
        ['tense:2', 'tense:1 dark:2', 'tense:2'],
        ['tense', 'tense', 'tense'],
      ],
    ];
    for (const [what, specs, moods] of cases) assert.deepEqual(smoothMoods(specs.map(ev)), moods, what);
  });

  test('real paragraphs: a plain line in a scene keeps its music; the next scene changes it', () => {
    const moods = episodeMoods([
      'She wept at the funeral, and the tears would not stop.',
      'He put the cup on the table.',
      'Her grief filled the empty house.',
      'Then the children burst in, laughing and cheering, and everyone danced.',
      'The music played on and they laughed until midnight.',
    ]);
    assert.deepEqual(moods.slice(0, 3), ['sad', 'sad', 'sad']);
    // With near-certain guesses joyful weighs about 3 + 0.5 * 3 = 4.5 here and sad 0.5 * 3 = 1.5
    // from the paragraph before, so the lead of 3 is enough to switch.
    assert.equal(moods[3], 'joyful');
    assert.equal(moods[4], 'joyful');
  });
});

describe('a prompt with a feeling', () => {
  test('colours the music while the paragraphs still change it where their moods change', () => {
    const scenes = [
      'She wept at the funeral, and her grief would not end.',
      'The mourners left her alone with her sorrow.',
      'Then the children burst in, laughing and cheering.',
      'Everyone danced and laughed at the party.',
      'Footsteps stopped outside the door; someone was hiding with a knife.',
      'He held his breath as the intruder searched the dark room.',
    ];
    const moods: (MoodName | null)[] = episodeMoods(scenes);
    assert.deepEqual([...moods], ['sad', 'sad', 'joyful', 'joyful', 'tense', 'tense']);
    for (const prompt of ['sad', 'calm piano', 'romantic strings', '잔잔한 피아노', '신나는 음악']) {
      // The paragraph text can be empty because a mood is passed: only undefined makes the text be
      // read. One work id throughout keeps the variant stable for equal moods.
      const tracks: MusicParams[] = moods.map((m) => musicParamsFor(prompt, '', 'w1', m));
      const keys: string[] = tracks.map((t) => musicKey(t));
      const changes = keys.filter((k, i) => i > 0 && k !== keys[i - 1]).length;
      assert.equal(changes, 2, `${prompt}: the track changes where the mood does`);
      // The count alone does not say where the changes fall; this pins the first two sad
      // paragraphs to one track.
      assert.equal(keys[0], keys[1], prompt);
      // the prompt's palette: one set of instruments over the whole episode
      assert.equal(new Set(tracks.map((t) => JSON.stringify(t.timbres))).size, 1, `${prompt}: instruments`);
    }
  });
});
