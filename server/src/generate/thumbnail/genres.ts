/**
 * Genre words of web fiction and the look of their covers: which colours and which pictures suit "회귀", "무협" or
 * "cyberpunk". English words match whole words or phrases; Korean words match inside a word, because Korean
 * attaches particles and endings ("회귀한", "헌터의").
 */
import { tokenize } from '../music/mood.ts';

/**
 * Two ends to interpolate between, not always in ascending order: `ink.light` runs from high to
 * low, as in [16, 3].
 */
export type Range = readonly [number, number];

/**
 * `thumbnailSvg` uses the chosen name as a key into `COMPOSITIONS` and calls what it finds, so a
 * name added here needs a drawing function there.
 */
export type CompositionName =
  | 'landscape'
  | 'orbs'
  | 'shards'
  | 'ribbons'
  | 'arches'
  | 'skyline'
  | 'ruins'
  | 'horizonGrid'
  | 'planet'
  | 'inkMountains'
  | 'forest'
  | 'deadForest'
  | 'rift'
  | 'clock'
  | 'rays'
  | 'pitch'
  | 'floral'
  | 'slashes'
  | 'castle'
  | 'spotlights'
  | 'waves'
  | 'window'
  | 'roofs'
  | 'lamp'
  | 'levelBars';

/**
 * A cover can carry up to two of these: one lent by the second genre and one picked from its own
 * look. They go through a set, so the same kind is not drawn twice.
 */
export type ParticleName =
  'stars' | 'rain' | 'embers' | 'ash' | 'petals' | 'snow' | 'sparks' | 'fog' | 'birds';

/** Colours and pictures of one kind of story. Hues in degrees (may pass 360), saturation and lightness in %. */
export interface Look {
  /** Background hue ranges; one is chosen per cover. */
  hue: readonly Range[];
  /**
   * The chosen value is varied across the sky, from 0.85 times at the top to 1.05 times at the
   * bottom, so 80 here can reach 84 there.
   */
  sat: Range;
  /**
   * A chosen value below 35 makes the palette dark, which shrinks the shift at the bottom of the
   * sky from 14 to 5 points and thins the mist. A range that straddles 35, such as [30, 48] for
   * sports, can give either kind. Results are clamped, so 4 - 5 becomes 0.
   */
  light: Range;
  /** Silhouette colours from lightest to darkest; hue follows the background unless given. */
  ink: { light: Range; sat: number; hue?: number };
  /** Glow and light colours; the first chosen is the main one, another the second. */
  accents: readonly Range[];
  /**
   * Drawn separately for the main glow and the second one, so the two can differ in strength even
   * within one look.
   */
  accentSat: Range;
  accentLight: Range;
  /**
   * Repeating a name gives it more of the entries to pick from: cyberpunk lists the skyline in
   * three of five. The list must not be empty, since the picked name is called as a drawing
   * function. Reordering or resizing it can change the cover an existing prompt and title get,
   * because the seed fixes only the random numbers. When the prompt names a subject, that is drawn
   * instead.
   */
  compositions: readonly CompositionName[];
  /**
   * The order matters. As the leading genre, a look adds one of these to about three covers in
   * four, picked from the whole list; as the second genre it lends only the first entry, and does
   * so without a draw. For "회귀 복수" the embers of revenge come along because they stand first in
   * its list.
   */
  particles?: readonly ParticleName[];
}

/**
 * One row of the table below. `lookFor` takes the whole look of the strongest genre found and at
 * most one particle kind from the runner-up; further genres have no effect on the cover.
 */
export interface Genre {
  /**
   * Not matched against the text, so a genre's own name has to be repeated in `en` to count as a
   * hit.
   */
  name: string;
  /**
   * Write entries in lower case, with single spaces inside phrases, because they are compared with
   * lowercased tokens joined by one space. Only whole words match, so inflected forms need entries
   * of their own, as "ghost" and "ghosts" have.
   */
  en: readonly string[];
  /**
   * These match anywhere in the text, so one entry may sit inside another and both count: "우주선"
   * also hits "우주" and scores two. Spaces have to match exactly, which is why "로맨스판타지" and "로맨스
   * 판타지" are both listed.
   */
  ko: readonly string[];
  look: Look;
}

// prettier-ignore
export const GENRES: readonly Genre[] = [
  {
    name: 'cyberpunk',
    en: ['cyberpunk', 'cyber', 'neon', 'hacker', 'hacking', 'android', 'megacity', 'synthwave', 'dystopia', 'dystopian'],
    ko: ['사이버펑크', '사이버', '네온', '해커', '디스토피아'],
    look: {
      hue: [[245, 285], [200, 225]], sat: [55, 75], light: [7, 15],
      ink: { light: [16, 3], sat: 45 },
      accents: [[300, 325], [178, 192], [330, 345]], accentSat: [95, 100], accentLight: [55, 63],
      compositions: ['skyline', 'skyline', 'horizonGrid', 'skyline', 'rays'],
      particles: ['rain', 'sparks'],
    },
  },
  {
    name: 'horror',
    en: ['horror', 'haunted', 'ghost', 'ghosts', 'curse', 'cursed', 'exorcism', 'exorcist', 'creepy', 'occult', 'demon'],
    ko: ['공포', '호러', '괴담', '귀신', '유령', '저주', '퇴마', '흉가', '오컬트', '괴이', '악령'],
    look: {
      hue: [[95, 135], [350, 368]], sat: [8, 20], light: [5, 13],
      ink: { light: [10, 1], sat: 10 },
      accents: [[352, 362], [60, 80]], accentSat: [55, 80], accentLight: [38, 48],
      compositions: ['deadForest', 'arches', 'lamp', 'deadForest', 'window'],
      particles: ['fog', 'ash'],
    },
  },
  {
    name: 'gothic',
    en: ['vampire', 'vampires', 'gothic', 'dracula', 'werewolf'],
    ko: ['뱀파이어', '흡혈귀', '고딕', '늑대인간'],
    look: {
      hue: [[340, 358]], sat: [55, 75], light: [8, 16],
      ink: { light: [10, 2], sat: 30 },
      accents: [[40, 55], [355, 362]], accentSat: [15, 35], accentLight: [78, 88],
      compositions: ['castle', 'deadForest', 'floral', 'arches'],
      particles: ['birds', 'fog'],
    },
  },
  {
    name: 'war',
    en: ['war', 'battle', 'battlefield', 'army', 'warrior', 'warriors', 'soldier', 'siege', 'conquest', 'legion', 'general'],
    ko: ['전쟁', '전투', '전장', '전사', '군대', '장군', '정복', '출정', '대전'],
    look: {
      hue: [[0, 22]], sat: [60, 80], light: [20, 34],
      ink: { light: [14, 3], sat: 40, hue: 10 },
      accents: [[18, 38]], accentSat: [90, 100], accentLight: [52, 62],
      compositions: ['slashes', 'rays', 'ruins', 'landscape'],
      particles: ['embers', 'ash'],
    },
  },
  {
    name: 'regression',
    en: ['regression', 'regressor', 'regressed', 'reincarnation', 'reincarnated', 'reborn', 'rebirth', 'time loop', 'second life', 'return', 'returned', 'returner'],
    ko: ['회귀', '환생', '빙의', '다시 태어', '두 번째 삶', '귀환', '타임루프', '전생'],
    look: {
      hue: [[205, 235], [260, 280]], sat: [45, 65], light: [10, 22],
      ink: { light: [22, 6], sat: 40 },
      accents: [[40, 52], [185, 195]], accentSat: [80, 95], accentLight: [58, 68],
      compositions: ['clock', 'clock', 'shards', 'arches'],
      particles: ['sparks', 'stars'],
    },
  },
  {
    name: 'revenge',
    en: ['revenge', 'vengeance', 'avenge', 'avenger', 'retribution', 'betrayal', 'betrayed'],
    ko: ['복수', '응징', '배신', '원수'],
    look: {
      hue: [[350, 366]], sat: [60, 80], light: [8, 18],
      ink: { light: [8, 1], sat: 20 },
      accents: [[352, 364], [0, 10]], accentSat: [85, 100], accentLight: [48, 58],
      compositions: ['slashes', 'shards', 'rays', 'clock'],
      particles: ['embers', 'ash'],
    },
  },
  {
    name: 'hunter',
    en: ['hunter', 'hunters', 'gate', 'gates', 'dungeon', 'dungeons', 'raid', 'level up', 'leveling', 'levelling', 'awakening', 'awakened', 'system', 'rank', 's-rank', 'tower'],
    ko: ['헌터', '게이트', '던전', '레벨업', '레벨', '각성', '시스템', '랭커', '탑 공략', '레이드', '상태창', '플레이어'],
    look: {
      hue: [[215, 245], [260, 280]], sat: [55, 80], light: [6, 16],
      ink: { light: [16, 3], sat: 50 },
      accents: [[192, 205], [265, 285]], accentSat: [95, 100], accentLight: [58, 66],
      compositions: ['rift', 'levelBars', 'rift', 'horizonGrid', 'ruins'],
      particles: ['sparks'],
    },
  },
  {
    name: 'murim',
    en: ['wuxia', 'murim', 'martial', 'martial arts', 'swordsman', 'sword', 'kung fu', 'cultivation', 'xianxia', 'sect'],
    ko: ['무협', '무림', '무공', '검객', '검술', '협객', '문파', '강호', '선협', '천마', '고수'],
    look: {
      hue: [[35, 50]], sat: [18, 35], light: [78, 88],
      ink: { light: [55, 10], sat: 8, hue: 180 },
      accents: [[352, 366]], accentSat: [70, 85], accentLight: [44, 52],
      compositions: ['inkMountains', 'inkMountains', 'inkMountains', 'slashes', 'forest'],
      particles: ['birds', 'petals'],
    },
  },
  {
    name: 'rofan',
    en: ['romance fantasy', 'rofan', 'duchess', 'princess', 'empress', 'lady', 'duke', 'countess', 'royal', 'crown prince'],
    ko: ['로판', '로맨스판타지', '로맨스 판타지', '공녀', '황녀', '영애', '황후', '공작', '황태자', '왕녀', '무도회', '백작'],
    look: {
      hue: [[325, 350], [30, 45], [195, 215]], sat: [40, 65], light: [78, 88],
      ink: { light: [72, 40], sat: 40 },
      accents: [[42, 50], [340, 350]], accentSat: [65, 85], accentLight: [60, 70],
      compositions: ['castle', 'floral', 'arches', 'floral'],
      particles: ['petals', 'sparks'],
    },
  },
  {
    name: 'villainess',
    en: ['villainess', 'villain', 'wicked', 'evil lady'],
    ko: ['악녀', '악역', '악당'],
    look: {
      hue: [[335, 352], [275, 290]], sat: [55, 75], light: [12, 22],
      ink: { light: [14, 3], sat: 50 },
      accents: [[42, 50], [350, 360]], accentSat: [70, 90], accentLight: [55, 64],
      compositions: ['floral', 'floral', 'arches', 'shards'],
      particles: ['petals'],
    },
  },
  {
    name: 'apocalypse',
    en: ['apocalypse', 'apocalyptic', 'post-apocalyptic', 'zombie', 'zombies', 'wasteland', 'ruins', 'doomsday', 'end of the world', 'survival', 'pandemic'],
    ko: ['아포칼립스', '종말', '멸망', '좀비', '폐허', '생존', '재난', '멸종'],
    look: {
      hue: [[22, 40]], sat: [30, 55], light: [36, 52],
      ink: { light: [28, 6], sat: 20, hue: 25 },
      accents: [[20, 35]], accentSat: [85, 95], accentLight: [60, 70],
      compositions: ['ruins', 'ruins', 'landscape', 'deadForest'],
      particles: ['ash', 'fog'],
    },
  },
  {
    name: 'space',
    en: ['space opera', 'space', 'galaxy', 'galactic', 'starship', 'spaceship', 'planet', 'planets', 'alien', 'aliens', 'cosmos', 'cosmic', 'interstellar', 'nebula', 'astronaut'],
    ko: ['스페이스 오페라', '우주', '은하', '행성', '외계', '함선', '성간', '우주선', '별바다'],
    look: {
      hue: [[235, 275]], sat: [45, 70], light: [4, 11],
      ink: { light: [20, 4], sat: 30 },
      accents: [[300, 330], [170, 190], [20, 40]], accentSat: [70, 95], accentLight: [55, 65],
      compositions: ['planet', 'planet', 'planet', 'rift'],
      particles: ['stars'],
    },
  },
  {
    name: 'sf',
    en: ['sf', 'sci-fi', 'scifi', 'science fiction', 'robot', 'robots', 'ai', 'cyborg', 'future', 'futuristic', 'mecha', 'time machine'],
    ko: ['에스에프', '과학', '로봇', '인공지능', '미래', '사이보그', '메카', '기계'],
    look: {
      hue: [[190, 215], [150, 170]], sat: [40, 60], light: [10, 22],
      ink: { light: [26, 6], sat: 35 },
      accents: [[180, 195], [35, 45]], accentSat: [75, 95], accentLight: [62, 72],
      compositions: ['horizonGrid', 'planet', 'levelBars', 'skyline'],
      particles: ['stars', 'sparks'],
    },
  },
  {
    name: 'sports',
    en: ['sports', 'sport', 'soccer', 'football', 'baseball', 'basketball', 'volleyball', 'tennis', 'boxing', 'athlete', 'match', 'championship', 'league', 'olympic', 'team'],
    ko: ['스포츠', '축구', '야구', '농구', '배구', '테니스', '복싱', '선수', '경기', '우승', '리그', '올림픽', '국가대표', '구단'],
    look: {
      hue: [[205, 222], [230, 250], [0, 8]], sat: [60, 80], light: [30, 48],
      ink: { light: [40, 10], sat: 55, hue: 125 },
      accents: [[40, 55], [190, 200]], accentSat: [90, 100], accentLight: [58, 66],
      compositions: ['pitch', 'pitch', 'rays', 'spotlights'],
      particles: ['sparks'],
    },
  },
  {
    name: 'school',
    en: ['school', 'campus', 'academy', 'highschool', 'classroom', 'student', 'students', 'youth', 'teen', 'coming of age'],
    ko: ['학원', '학교', '캠퍼스', '교실', '청춘', '학생', '고등학', '아카데미', '졸업'],
    look: {
      hue: [[195, 215]], sat: [50, 70], light: [68, 80],
      ink: { light: [60, 30], sat: 35 },
      accents: [[340, 355], [45, 55]], accentSat: [70, 85], accentLight: [78, 86],
      compositions: ['window', 'landscape', 'ribbons', 'window'],
      particles: ['petals'],
    },
  },
  {
    name: 'idol',
    en: ['idol', 'idols', 'k-pop', 'kpop', 'stage', 'concert', 'singer', 'celebrity', 'actor', 'actress', 'showbiz'],
    ko: ['아이돌', '연예계', '무대', '가수', '배우', '콘서트', '데뷔', '연습생', '케이팝'],
    look: {
      hue: [[270, 300], [320, 335]], sat: [50, 70], light: [10, 20],
      ink: { light: [14, 3], sat: 40 },
      accents: [[310, 330], [185, 200], [45, 55]], accentSat: [85, 100], accentLight: [62, 72],
      compositions: ['spotlights', 'spotlights', 'orbs', 'rays'],
      particles: ['sparks'],
    },
  },
  {
    name: 'palace',
    en: ['palace', 'historical', 'dynasty', 'joseon', 'goryeo', 'concubine', 'court intrigue', 'king', 'queen'],
    ko: ['궁중', '궁궐', '사극', '조선', '고려', '왕세자', '세자', '왕비', '후궁', '중전', '암투', '왕조'],
    look: {
      hue: [[225, 245], [35, 45]], sat: [25, 45], light: [18, 30],
      ink: { light: [16, 4], sat: 25 },
      accents: [[5, 12], [42, 50]], accentSat: [70, 85], accentLight: [50, 60],
      compositions: ['roofs', 'roofs', 'roofs', 'inkMountains'],
      particles: ['petals', 'snow'],
    },
  },
  {
    name: 'fantasy',
    en: ['fantasy', 'dragon', 'dragons', 'magic', 'mage', 'wizard', 'witch', 'sorcerer', 'kingdom', 'knight', 'knights', 'elf', 'elves', 'adventure', 'quest', 'fairy', 'fairy tale'],
    ko: ['판타지', '드래곤', '마법', '마법사', '마녀', '왕국', '기사', '엘프', '모험', '용사', '동화', '요정', '마왕'],
    look: {
      hue: [[170, 195], [255, 280], [25, 40]], sat: [40, 60], light: [28, 45],
      ink: { light: [26, 6], sat: 35 },
      accents: [[42, 52], [175, 190], [290, 310]], accentSat: [80, 95], accentLight: [62, 72],
      compositions: ['castle', 'castle', 'landscape', 'rift', 'forest'],
      particles: ['sparks', 'birds', 'stars'],
    },
  },
  {
    name: 'mystery',
    en: ['mystery', 'detective', 'thriller', 'murder', 'crime', 'noir', 'investigation', 'killer', 'serial killer', 'suspect'],
    ko: ['추리', '미스터리', '탐정', '스릴러', '살인', '범죄', '형사', '수사', '사건', '누아르'],
    look: {
      hue: [[185, 210], [25, 35]], sat: [15, 30], light: [9, 18],
      ink: { light: [10, 2], sat: 15 },
      accents: [[38, 48], [190, 200]], accentSat: [70, 90], accentLight: [60, 70],
      compositions: ['lamp', 'lamp', 'window', 'skyline'],
      particles: ['rain', 'fog'],
    },
  },
  {
    name: 'cozy',
    en: ['cozy', 'cosy', 'cafe', 'coffee', 'bakery', 'slice of life', 'everyday', 'tea', 'healing', 'comfort'],
    ko: ['힐링', '카페', '일상', '치유', '베이커리', '소소한', '커피', '빵집'],
    look: {
      hue: [[28, 45], [80, 110]], sat: [35, 55], light: [78, 88],
      ink: { light: [62, 32], sat: 35, hue: 25 },
      accents: [[20, 35], [95, 130]], accentSat: [50, 70], accentLight: [60, 72],
      compositions: ['window', 'orbs', 'landscape', 'ribbons'],
      particles: ['petals'],
    },
  },
];

/**
 * Has no g flag, so `test` keeps no position between calls and the one constant can be shared.
 */
const HANGUL = /\p{Script=Hangul}/u;

/** Genres named in a text, strongest first (most hits, ties by the earliest word). Empty when none is named. */
export function genresOf(text: string): Genre[] {
  // NFKC composes Hangul typed as separate letters into whole syllables, without which the Korean
  // entries would not be found, and turns full-width "ＳＦ" into plain letters. `plan` passes text
  // already treated this way, and a second pass changes nothing; other callers may pass raw text.
  const plain = text.normalize('NFKC').toLowerCase();
  // English words are looked up between spaces in the token stream, so "sf" does not match inside "sfumato"
  const spaced = ` ${tokenize(plain).join(' ')} `;
  // `at` is the offset of a genre's earliest hit. The search for an English word returns the space
  // in front of it, which makes up for the padding at the start: a word that opens the text is at
  // 0, as a Korean one would be.
  const found: { genre: Genre; hits: number; at: number }[] = [];
  for (const genre of GENRES) {
    // Counts distinct entries found, not occurrences: "헌터 헌터 헌터" scores 1 for hunter, while "헌터
    // 게이트 던전" scores 3.
    let hits = 0;
    // Starting at Infinity lets the first hit replace it through `Math.min`.
    let at = Infinity;
    for (const word of genre.en) {
      const i = spaced.indexOf(` ${word} `);
      if (i >= 0) {
        // A phrase is stronger evidence than a single word, and its parts may still score on their
        // own: "space opera" gives 2, plus 1 for "space", so 3 in all.
        hits += word.includes(' ') ? 2 : 1;
        // Entries are tried in table order, not text order, so a later entry may still turn out to
        // be the earliest in the text.
        at = Math.min(at, i);
      }
    }
    for (const word of genre.ko) {
      // Searches the normalised text and not the tokens, so "회귀" is found in "회귀한" whatever is
      // attached to it.
      const i = plain.indexOf(word);
      // An entry without Hangul is ignored here, since a Latin word would otherwise match inside
      // longer ones; such words belong in `en`, where whole words are required.
      if (i >= 0 && HANGUL.test(word)) {
        // Korean phrases score 1 like single words, unlike the English ones above.
        hits++;
        at = Math.min(at, i);
      }
    }
    // Leaving out genres without hits is what makes the result empty for a text that names none,
    // and `lookFor` relies on that to fall back to the mood. It also keeps Infinity out of the
    // subtraction in the sort.
    if (hits > 0) found.push({ genre, hits, at });
  }
  // For "fantasy evil lady" villainess leads with 2 hits from the phrase; fantasy and rofan have 1
  // each, and fantasy goes first because it stands at 0 and "lady" at 13. "로맨스판타지" hits rofan at 0
  // and fantasy at 3, so rofan wins the tie. The sort is stable, so genres equal on both counts
  // keep their order in `GENRES`.
  found.sort((a, b) => b.hits - a.hits || a.at - b.at);
  // Hits and positions are dropped here, so callers can rely only on the order of the list.
  return found.map((f) => f.genre);
}
