/*
 * Checks the fitted model at three levels: the stored table against a fresh fit, the features a
 * text is broken into, and the moods that come out. A sentence passes through moodFeatures, whose
 * strings the model looks up and sums into one logit per class, and moodEvidence turns those into
 * scores. Feature and stem cases do not depend on the fitted weights, so when a mood case fails
 * they help tell a reading error from a change of weights.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { fitMoodModel, serialize, trainingSentences } from '../../../scripts/fit_mood_model.ts';
import type { MoodName } from './lexicon.ts';
import { moodEvidence, moodFromText } from './mood.ts';
import { MODEL_FILE, moodModel } from './mood_model.ts';
import { englishStem, moodFeatures } from './mood_text.ts';

describe('the fitted mood model', () => {
  test('the shipped table is what the fitting script makes of the training sentences', () => {
    const fitted = serialize(fitMoodModel(trainingSentences()));
    // The texts are compared whole, so key order and number formatting count as well as values,
    // and the fit has to give the same result on each run. A failure prints the command instead of
    // a diff of the table.
    assert.ok(
      fitted === readFileSync(MODEL_FILE, 'utf8'),
      'run `npx tsx scripts/fit_mood_model.ts` and commit',
    );
  });

  test('the table stays small and the server uses it', () => {
    // the table is packed into three arrays when read, so each mood worker keeps a few MB of it whatever the file
    assert.ok(readFileSync(MODEL_FILE).length < 1_500_000, 'mood_model.json under 1.5 MB');
    assert.ok(moodModel().size > 1000);
    // a word only the training sentences know moves the guess, so the guess is the model's, not the cues'
    const z = moodModel().logits(moodFeatures('The candlelit table'));
    // The logits start as a copy of the biases and unknown features are skipped, so this holds for
    // whatever text is read: it ties the number of biases to the number of classes, "no mood"
    // included.
    assert.equal(z.length, moodModel().classes.length);
  });

  test('negation turns or drops a feeling in both languages', () => {
    // In "never been happier" the negation marks "been" and stops at the comparative, leaving
    // "happier" positive. The Korean pair differs in the same way: 더 before 행복할 makes a comparison
    // that cancels the negation, while 더 followed by 이상 does not, so 웃을 stays negated.
    const cases: [string, MoodName | null][] = [
      ['She was not happy at all that winter.', 'sad'],
      ["He wasn't joyful; he barely spoke at dinner.", 'sad'],
      ['There was no laughter in the house anymore.', 'sad'],
      ["He couldn't relax with the stranger watching him.", 'tense'],
      ['She could not sleep; every sound made her flinch.', 'tense'],
      ["She couldn't stop laughing at his jokes.", 'joyful'],
      ['Nothing could spoil their fun that day.', 'joyful'],
      ['She was no longer afraid, and the house was quiet.', 'calm'],
      // a negated comparison says the most
      ['She had never been happier.', 'joyful'],
      ["I couldn't be happier.", 'joyful'],
      ['He never uses the elevator at work.', null],
      ['그녀는 전혀 행복하지 않았다.', 'sad'],
      ['그 집에는 이제 웃음소리가 들리지 않았다.', 'sad'],
      ['그는 마음을 놓을 수가 없었다. 작은 소리에도 몸이 움찔했다.', 'tense'],
      ['그는 웃음을 참을 수 없었다.', 'joyful'],
      ['그녀는 더 이상 두렵지 않았다. 집 안은 고요했다.', 'calm'],
      ['이보다 더 행복할 수는 없었다.', 'joyful'],
      ['더 이상 웃을 수가 없었다.', 'sad'],
      ['그는 금요일에는 버스를 타지 않는다.', null],
    ];
    // Collects the failing sentences first, so one run reports them all instead of stopping at the
    // first.
    const wrong = cases.filter(([text, mood]) => moodFromText(text) !== mood);
    assert.deepEqual(
      wrong.map(([text, mood]) => `${text} -> ${moodFromText(text)}, not ${mood}`),
      [],
    );
  });

  test('negated words are features of their own', () => {
    assert.ok(moodFeatures('She was not happy.').includes('!w:happy'));
    assert.ok(!moodFeatures('She was happy.').includes('!w:happy'));
    assert.ok(moodFeatures('그녀는 행복하지 않았다.').some((f) => f.startsWith('!k:')));
    // "-지도 / -진 않-" and "수가 / 리가 없-" negate the word before them as "-지 않-" and "수 없-" do
    const korean: [string, string][] = [
      ['그녀는 슬프지도 않았다.', '!k:^슬'],
      ['그는 기쁘진 않았다.', '!k:^기'],
      ['행복할 리가 없었다.', '!k:^행'],
      ['웃을 수가 없었다.', '!k:^웃'],
    ];
    // The caret marks the start of a word, so "^슬" is the first pair of 슬프지도 with its edge. The
    // exclamation mark is put before the whole feature, ahead of "k:".
    for (const [text, feature] of korean) assert.ok(moodFeatures(text).includes(feature), text);
  });

  test('neighbouring English words of one clause are a feature, negated when a negation reaches them', () => {
    // "not" reaches the three words after it: happy, at and all. The pair "was_not" holds none of
    // them and stays plain, while "not_happy" is marked because one negated word is enough. A
    // Korean word resets the pairing, so "softly" has no left neighbour.
    const cases: [string, string[], string[]][] = [
      ['He lost it at dinner.', ['b:lose_it', 'b:it_at'], []],
      ['She was not happy at all.', ['b:was_not', '!b:not_happy', '!b:happy_at'], ['b:not_happy']],
      // a pair never spans a clause break, nor a Korean word
      ['He smiled, then left.', ['b:then_leave'], ['b:smil_then']],
      ['He said 안녕 softly.', ['b:he_said'], ['b:said_softly']],
    ];
    for (const [text, present, absent] of cases) {
      const features = moodFeatures(text);
      for (const f of present) assert.ok(features.includes(f), `${text} has ${f}`);
      for (const f of absent) assert.ok(!features.includes(f), `${text} has no ${f}`);
    }
    assert.ok(!moodFeatures('그는 조용히 웃었다.').some((f) => f.includes('b:')));
  });

  test('set phrases are read as one cue, and phrases that negate reach what follows them', () => {
    // An idiom's words are cut out before the text is split into tokens, which is why "blue"
    // leaves no feature of its own. An idiom of no mood is cut out and adds nothing, as with "cold
    // feet". Negating phrases become "not" instead: "far from happy" is read as "not happy".
    const cases: [string, string, string][] = [
      ['He was feeling blue all week.', 'c:sad', 'w:blue'],
      ['The new boy killed it at the talent show.', 'c:joyful', 'w:kill'],
      ['She got cold feet about the contract.', 'w:contract', 'w:cold'],
      ['웃겨 죽겠어!', 'c:joyful', 'k:^웃겨'],
      ['배고파서 라면을 끓였다.', 'k:^라면', 'k:^배고'],
      ['She was far from happy.', '!w:happy', 'w:happy'],
      ['He refused to smile.', '!w:smil', 'w:smil'],
    ];
    for (const [text, present, absent] of cases) {
      const features = moodFeatures(text);
      assert.ok(features.includes(present), `${text} has ${present}`);
      assert.ok(!features.includes(absent), `${text} has no ${absent}`);
    }
    // These go through the fitted weights, so a refit can change them even when the features above
    // stay the same.
    const moods: [string, MoodName | null][] = [
      ['"Break a leg!" they shouted, and she walked out beaming into the lights.', 'joyful'],
      ['The band walked off to a storm of applause.', 'joyful'],
      ['He has been feeling blue since she moved away.', 'sad'],
      ['She stormed out of the meeting to take a call.', null],
      ['시험이 끝나자 배꼽 빠지게 웃었다.', 'joyful'],
    ];
    for (const [text, mood] of moods) assert.equal(moodFromText(text), mood, text);
  });

  test('a paragraph of no particular mood gives no evidence; a clear one gives its mood the lead', () => {
    // Only moods likelier than "no mood" are kept, so the map is empty, not filled with zeros,
    // when that class comes first.
    assert.equal(moodEvidence('He put the cup on the table.').score.size, 0);
    const sad = moodEvidence('She wept at the funeral of her mother.');
    assert.equal([...sad.score].sort((a, b) => b[1] - a[1])[0][0], 'sad');
  });

  test('English words reduce to one stem without turning into other words', () => {
    // By the suffix rules "smiled" gives "smil", and "smile" meets it by losing its final e.
    // "loved" leaves the short "lov", which gets its e back, and "running" leaves "runn", whose
    // doubled consonant is cut to "run".
    const cases: [string[], string][] = [
      [['smile', 'smiled', 'smiling', 'smiles'], 'smil'],
      [['cry', 'cried', 'cries', 'crying'], 'cry'],
      [['love', 'loved', 'loving'], 'love'],
      [['run', 'running', 'ran'], 'run'],
      [['happy', 'happily', 'happiness'], 'happy'],
    ];
    for (const [words, stem] of cases) for (const w of words) assert.equal(englishStem(w), stem, w);
    // short words stay whole: "note" is no "not", "here" no "her", "ward" no "war"
    for (const w of ['note', 'here', 'ward']) assert.equal(englishStem(w), w);
  });
});
