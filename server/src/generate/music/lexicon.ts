/**
 * Mood words (English and Korean) and the musical profile each mood stands for, plus the small keyword lexicon
 * that guesses a paragraph's mood when the reader gives no prompt.
 */
import type {
  Ambience,
  Bassline,
  Harmony,
  Mode,
  MusicParams,
  Pattern,
  Percussion,
  Timbre,
} from './params.ts';

export type Profile = Omit<MusicParams, 'version' | 'mood' | 'seed' | 'durationSec'>;

export const MOOD_NAMES = [
  'calm',
  'sad',
  'tense',
  'romantic',
  'joyful',
  'mysterious',
  'epic',
  'dreamy',
  'dark',
  'jazz',
  'piano',
  'rain',
  'nature',
  'ocean',
  'night',
  'nostalgic',
] as const;
export type MoodName = (typeof MOOD_NAMES)[number];

/** The mood used when neither the prompt nor the paragraph says anything about one. */
export const DEFAULT_MOOD: MoodName = 'calm';

function profile(
  tempo: number,
  meter: 3 | 4,
  key: number,
  mode: Mode,
  harmony: Harmony,
  timbres: [Timbre, Timbre | null, Timbre | null, Timbre | null],
  accompaniment: Pattern,
  bassline: Bassline,
  percussion: Percussion,
  ambience: [Ambience, number],
  shape: { density: number; dynamics: number; brightness: number; swing?: number; reverb: number },
): Profile {
  const [chords, melody, pad, bass] = timbres;
  return {
    tempo,
    meter,
    key,
    mode,
    harmony,
    timbres: { chords, melody, pad, bass },
    accompaniment,
    bassline,
    percussion,
    ambience: ambience[0],
    ambienceLevel: ambience[1],
    density: shape.density,
    dynamics: shape.dynamics,
    brightness: shape.brightness,
    swing: shape.swing ?? 0,
    reverb: shape.reverb,
  };
}

const NO_AMBIENCE: [Ambience, number] = ['none', 0];

// prettier-ignore
export const PROFILES: Record<MoodName, Profile> = {
  calm: profile(70, 4, 5, 'major', 'pop', ['epiano', 'flute', 'pad', 'bass'], 'arpeggio', 'root', 'none', NO_AMBIENCE,
    { density: 0.3, dynamics: 0.35, brightness: 0.45, reverb: 0.4 }),
  sad: profile(60, 4, 2, 'minor', 'ballad', ['piano', 'strings', 'strings', 'bass'], 'arpeggio', 'root', 'none',
    NO_AMBIENCE, { density: 0.25, dynamics: 0.35, brightness: 0.19, reverb: 0.7 }),
  tense: profile(112, 4, 4, 'phrygian', 'tense', ['strings', 'bell', 'pad', 'bass'], 'pulse', 'pulse', 'pulse',
    NO_AMBIENCE, { density: 0.55, dynamics: 0.6, brightness: 0.4, reverb: 0.35 }),
  romantic: profile(88, 3, 3, 'major', 'romance', ['epiano', 'strings', 'strings', 'bass'], 'waltz', 'root', 'none',
    NO_AMBIENCE, { density: 0.4, dynamics: 0.45, brightness: 0.42, reverb: 0.55 }),
  joyful: profile(120, 4, 7, 'major', 'pop', ['pluck', 'bell', null, 'bass'], 'arpeggio', 'root', 'soft', NO_AMBIENCE,
    { density: 0.75, dynamics: 0.7, brightness: 0.83, reverb: 0.25 }),
  mysterious: profile(76, 4, 9, 'harmonicMinor', 'mystery', ['bell', 'flute', 'pad', 'bass'], 'arpeggio', 'drone',
    'none', NO_AMBIENCE, { density: 0.35, dynamics: 0.4, brightness: 0.5, reverb: 0.75 }),
  epic: profile(92, 4, 0, 'minor', 'epic', ['strings', 'brass', 'brass', 'bass'], 'pulse', 'pulse', 'epic', NO_AMBIENCE,
    { density: 0.6, dynamics: 0.9, brightness: 0.68, reverb: 0.55 }),
  dreamy: profile(66, 4, 4, 'lydian', 'modal', ['epiano', 'musicbox', 'pad', 'bass'], 'arpeggio', 'root', 'none',
    NO_AMBIENCE, { density: 0.45, dynamics: 0.35, brightness: 0.6, reverb: 0.85 }),
  dark: profile(56, 4, 1, 'phrygian', 'dark', ['pad', 'piano', 'strings', 'bass'], 'sustain', 'drone', 'none',
    NO_AMBIENCE, { density: 0.2, dynamics: 0.45, brightness: 0.22, reverb: 0.7 }),
  jazz: profile(100, 4, 10, 'major', 'jazz', ['piano', 'epiano', null, 'pluck'], 'comp', 'walking', 'brush',
    NO_AMBIENCE, { density: 0.6, dynamics: 0.5, brightness: 0.44, swing: 0.6, reverb: 0.5 }),
  piano: profile(76, 4, 0, 'major', 'ballad', ['piano', 'piano', null, 'piano'], 'arpeggio', 'root', 'none',
    NO_AMBIENCE, { density: 0.4, dynamics: 0.45, brightness: 0.62, reverb: 0.6 }),
  rain: profile(66, 4, 9, 'minor', 'lofi', ['epiano', 'piano', 'pad', 'bass'], 'sustain', 'root', 'none', ['rain', 0.55],
    { density: 0.3, dynamics: 0.3, brightness: 0.3, reverb: 0.7 }),
  nature: profile(80, 4, 2, 'major', 'pop', ['pluck', 'flute', 'pad', 'bass'], 'arpeggio', 'root', 'none',
    ['forest', 0.5], { density: 0.45, dynamics: 0.4, brightness: 0.52, reverb: 0.45 }),
  ocean: profile(62, 4, 4, 'mixolydian', 'modal', ['strings', 'piano', null, 'bass'], 'sustain', 'drone', 'none',
    ['waves', 0.5], { density: 0.25, dynamics: 0.35, brightness: 0.37, reverb: 0.7 }),
  night: profile(72, 4, 8, 'dorian', 'ballad', ['piano', 'epiano', 'pad', 'bass'], 'arpeggio', 'root', 'none',
    ['night', 0.35], { density: 0.35, dynamics: 0.35, brightness: 0.3, reverb: 0.6 }),
  nostalgic: profile(78, 4, 5, 'major', 'lofi', ['epiano', 'musicbox', null, 'bass'], 'comp', 'root', 'lofi',
    ['vinyl', 0.45], { density: 0.45, dynamics: 0.4, brightness: 0.27, swing: 0.35, reverb: 0.35 }),
};

/** A change a word makes to a profile that is already there. */
export interface Touch {
  /** Numbers moved half-way towards these values. */
  blend?: Partial<Record<'tempo' | 'density' | 'dynamics' | 'brightness' | 'reverb' | 'swing', number>>;
  /** Numbers moved by these amounts. */
  add?: Partial<Record<'density' | 'dynamics' | 'brightness' | 'reverb', number>>;
  tempoMul?: number;
  mode?: 'minor' | 'major' | Mode;
  harmony?: Harmony;
  chords?: Timbre;
  melody?: Timbre;
  pad?: Timbre;
  bass?: Timbre;
  accompaniment?: Pattern;
  bassline?: Bassline;
  percussion?: Percussion;
  /** Only when the profile has no percussion yet. */
  percussionIfNone?: Percussion;
  ambience?: [Ambience, number];
}

/** What a mood brings when it only qualifies another one ("sad jazz": jazz made sad). */
export const SIGNATURES: Record<MoodName, Touch> = {
  calm: { blend: { tempo: 70, density: 0.3, dynamics: 0.35, reverb: 0.5 } },
  sad: { mode: 'minor', blend: { tempo: 60, dynamics: 0.35, brightness: 0.35, density: 0.25 } },
  tense: {
    mode: 'phrygian',
    accompaniment: 'pulse',
    percussion: 'pulse',
    blend: { tempo: 112, dynamics: 0.6 },
  },
  romantic: { pad: 'strings', blend: { tempo: 84, brightness: 0.5 } },
  joyful: {
    mode: 'major',
    percussionIfNone: 'soft',
    blend: { tempo: 120, density: 0.7, dynamics: 0.65, brightness: 0.7 },
  },
  mysterious: { mode: 'harmonicMinor', pad: 'pad', blend: { reverb: 0.75 } },
  epic: { percussion: 'epic', pad: 'brass', blend: { tempo: 92, dynamics: 0.9 } },
  dreamy: { mode: 'lydian', pad: 'pad', blend: { reverb: 0.85, brightness: 0.6 } },
  dark: { mode: 'phrygian', bassline: 'drone', blend: { tempo: 56, brightness: 0.22 } },
  jazz: {
    harmony: 'jazz',
    bassline: 'walking',
    percussion: 'brush',
    accompaniment: 'comp',
    blend: { swing: 0.6, tempo: 100 },
  },
  piano: { chords: 'piano', melody: 'piano' },
  rain: { ambience: ['rain', 0.55] },
  nature: { ambience: ['forest', 0.5] },
  ocean: { ambience: ['waves', 0.6] },
  night: { ambience: ['night', 0.35] },
  nostalgic: { ambience: ['vinyl', 0.45], blend: { swing: 0.35, brightness: 0.35 } },
};

/**
 * Words of a prompt. English words match whole (after a light stemming); Korean stems match the start of a word,
 * because Korean attaches endings and particles ("잔잔한", "잔잔하게"). Single-syllable Korean words such as 비
 * (rain) would match far too much that way ("비밀", "준비"), so they only match alone or with a particle.
 */
export interface WordSet {
  en: readonly string[];
  ko: readonly string[];
  koWord?: readonly string[];
}

// prettier-ignore
export const MOOD_WORDS: Record<MoodName, WordSet> = {
  calm: {
    en: ['calm', 'peaceful', 'peace', 'relaxing', 'relax', 'relaxed', 'serene', 'tranquil', 'chill', 'chilled',
      'healing', 'meditation', 'meditative', 'soothing'],
    ko: ['잔잔', '차분', '평화', '평온', '편안', '힐링', '명상', '고요', '느긋', '휴식', '안정'],
  },
  sad: {
    en: ['sad', 'sadness', 'melancholy', 'melancholic', 'sorrow', 'sorrowful', 'tear', 'tearful', 'lonely',
      'loneliness', 'grief', 'heartbreak', 'heartbroken', 'depressing', 'depressed', 'gloomy', 'farewell', 'tragic',
      'cry', 'crying'],
    ko: ['슬프', '슬픈', '슬픔', '슬퍼', '우울', '눈물', '외로', '외롭', '쓸쓸', '이별', '애절', '서글', '비극', '울적'],
  },
  tense: {
    en: ['tense', 'tension', 'suspense', 'suspenseful', 'thriller', 'thrilling', 'anxious', 'anxiety', 'nervous',
      'urgent', 'chase', 'danger', 'dangerous'],
    ko: ['긴장', '불안', '스릴', '초조', '조마조마', '추격', '위기', '위험', '서스펜스', '다급'],
  },
  romantic: {
    en: ['romantic', 'romance', 'love', 'lovely', 'loving', 'tender', 'sweet', 'passion', 'passionate', 'wedding'],
    ko: ['로맨틱', '로맨스', '사랑', '설레', '설렘', '달콤', '연애', '낭만', '애틋'],
  },
  joyful: {
    en: ['joyful', 'joy', 'happy', 'happiness', 'cheerful', 'upbeat', 'fun', 'funny', 'playful', 'cute', 'festive',
      'party', 'celebration', 'sunny'],
    ko: ['신나', '신난', '즐거', '즐겁', '행복', '기쁜', '기쁨', '경쾌', '발랄', '명랑', '귀여', '유쾌', '축제', '파티'],
  },
  mysterious: {
    en: ['mysterious', 'mystery', 'mystic', 'mystical', 'enigmatic', 'enigma', 'secret', 'strange', 'magic',
      'magical', 'fantasy', 'curious'],
    ko: ['신비', '미스터리', '미스테리', '수수께끼', '비밀', '묘한', '기묘', '마법', '판타지'],
  },
  epic: {
    en: ['epic', 'heroic', 'hero', 'battle', 'war', 'grand', 'majestic', 'cinematic', 'adventure', 'triumphant',
      'victory', 'action'],
    ko: ['웅장', '장엄', '전투', '전쟁', '영웅', '모험', '결전', '액션', '승리', '비장'],
  },
  dreamy: {
    en: ['dreamy', 'dream', 'dreaming', 'ethereal', 'floating', 'heavenly', 'lullaby', 'sleepy', 'sleep', 'fairy',
      'fairytale'],
    ko: ['몽환', '꿈같', '꿈결', '꿈속', '환상', '자장가', '동화', '아련'],
    koWord: ['꿈'],
  },
  dark: {
    en: ['dark', 'darkness', 'horror', 'scary', 'creepy', 'eerie', 'sinister', 'evil', 'ominous', 'haunted', 'ghost',
      'gothic', 'fear', 'terror', 'grim'],
    ko: ['어두', '어둠', '어둡', '공포', '무서', '무섭', '섬뜩', '음산', '오싹', '으스스', '호러', '불길', '암울', '악몽'],
  },
  jazz: {
    en: ['jazz', 'jazzy', 'swing', 'lounge', 'cafe', 'café', 'coffee', 'bossa', 'bebop'],
    ko: ['재즈', '스윙', '라운지', '카페', '커피', '보사노바'],
  },
  piano: { en: ['piano', 'pianist'], ko: ['피아노'] },
  rain: {
    en: ['rain', 'rainy', 'raining', 'rainfall', 'raindrop', 'drizzle', 'storm', 'stormy', 'thunder', 'monsoon'],
    ko: ['빗', '비오', '비내리', '장마', '소나기', '폭우', '우천', '보슬비', '이슬비', '가랑비'],
    koWord: ['비'],
  },
  nature: {
    en: ['nature', 'forest', 'wood', 'woods', 'bird', 'birds', 'birdsong', 'meadow', 'garden', 'spring'],
    ko: ['자연', '새소리', '산새', '정원', '들판', '초원', '숲속'],
    koWord: ['숲', '봄'],
  },
  ocean: {
    en: ['ocean', 'sea', 'waves', 'beach', 'shore', 'seaside', 'tide', 'island'],
    ko: ['바다', '파도', '해변', '바닷', '해안', '물결', '밤바다'],
    koWord: ['섬'],
  },
  night: {
    en: ['night', 'nighttime', 'midnight', 'moon', 'moonlight', 'star', 'stars', 'starry', 'nocturne', 'evening'],
    ko: ['한밤', '새벽', '달빛', '별빛', '야경', '심야', '자정', '밤하늘', '밤길', '달밤'],
    koWord: ['밤', '별'],
  },
  nostalgic: {
    en: ['nostalgic', 'nostalgia', 'memories', 'memory', 'retro', 'vintage', 'lofi', 'lo-fi', 'childhood', 'autumn'],
    ko: ['그리운', '그리움', '그립', '추억', '향수', '옛날', '레트로', '빈티지', '로파이', '가을', '회상'],
  },
};

export interface TouchWords extends WordSet {
  touch: Touch;
}

// prettier-ignore
export const TOUCH_WORDS: readonly TouchWords[] = [
  { en: ['soft', 'gentle', 'quiet', 'mellow', 'delicate', 'subtle', 'softly'], ko: ['부드러', '부드럽', '조용', '은은', '살랑'],
    touch: { add: { dynamics: -0.15, brightness: -0.08, density: -0.05 } } },
  { en: ['loud', 'powerful', 'strong', 'intense', 'energetic', 'heavy', 'dramatic'],
    ko: ['강렬', '힘찬', '격렬', '강한', '파워풀', '드라마틱', '극적'],
    touch: { add: { dynamics: 0.2, brightness: 0.1 } } },
  { en: ['fast', 'quick', 'rapid', 'lively', 'driving', 'dance', 'dancing'], ko: ['빠른', '빠르', '댄스', '활기'],
    touch: { tempoMul: 1.18, add: { density: 0.15 } } },
  { en: ['slow', 'slowly', 'lazy'], ko: ['느린', '느리', '느릿', '천천히', '여유'],
    touch: { tempoMul: 0.82, add: { density: -0.1 } } },
  { en: ['bright', 'brilliant', 'sparkling', 'shiny'], ko: ['밝은', '밝게', '반짝', '화사'],
    touch: { mode: 'major', add: { brightness: 0.2 } } },
  { en: ['warm', 'cozy', 'cosy', 'comforting'], ko: ['따뜻', '따스', '포근', '아늑'],
    touch: { add: { brightness: -0.12, reverb: 0.05 } } },
  { en: ['ambient', 'atmospheric', 'minimal'], ko: ['앰비언트', '미니멀'],
    touch: { percussion: 'none', add: { density: -0.15, reverb: 0.2 } } },
  { en: ['wind', 'windy', 'breeze', 'winter', 'snow', 'snowy'], ko: ['바람', '겨울', '눈보라', '눈송이'],
    touch: { ambience: ['wind', 0.5] } },
  { en: ['minor'], ko: ['단조'], touch: { mode: 'minor' } },
  { en: ['major'], ko: ['장조'], touch: { mode: 'major' } },
  { en: ['guitar', 'guitars', 'acoustic'], ko: ['어쿠스틱', '통기타'], koWord: ['기타'], touch: { chords: 'pluck' } },
  { en: ['harp'], ko: ['하프'], touch: { chords: 'pluck', accompaniment: 'arpeggio' } },
  { en: ['strings', 'string', 'orchestra', 'orchestral', 'symphonic'], ko: ['현악', '오케스트라', '스트링', '관현악'],
    touch: { pad: 'strings', chords: 'strings' } },
  { en: ['violin', 'violins', 'cello', 'viola'], ko: ['바이올린', '첼로', '비올라'], touch: { melody: 'strings' } },
  { en: ['musicbox', 'music-box'], ko: ['오르골'], touch: { melody: 'musicbox' } },
  { en: ['bell', 'bells', 'chime', 'chimes', 'celesta', 'glockenspiel', 'xylophone'], ko: ['종소리', '차임', '실로폰', '글로켄'],
    koWord: ['벨'], touch: { melody: 'bell' } },
  { en: ['flute', 'flutes', 'woodwind', 'ocarina'], ko: ['플루트', '피리', '대금', '오카리나'], touch: { melody: 'flute' } },
  { en: ['synth', 'synthesizer', 'electronic', 'synthwave'], ko: ['신스', '신시사이저', '일렉트로닉', '전자음'],
    touch: { chords: 'pad', pad: 'pad' } },
  { en: ['rhodes', 'epiano', 'e-piano', 'keys'], ko: ['일렉피아노', '전자피아노', '로즈'], touch: { chords: 'epiano' } },
  { en: ['organ', 'hammond'], ko: ['오르간'], touch: { chords: 'organ' } },
  { en: ['brass', 'trumpet', 'horn', 'horns', 'trombone', 'sax', 'saxophone'], ko: ['트럼펫', '호른', '금관', '색소폰', '트롬본'],
    touch: { melody: 'brass' } },
  { en: ['drums', 'drum', 'beat', 'beats', 'percussion', 'groove'], ko: ['드럼', '타악기', '그루브'], koWord: ['비트'],
    touch: { percussionIfNone: 'soft' } },
];

/** Two-word prompt phrases, matched before single words (so "electric piano" is not the piano mood). */
export const PHRASES: readonly { words: [string, string]; touch: Touch }[] = [
  { words: ['music', 'box'], touch: { melody: 'musicbox' } },
  { words: ['electric', 'piano'], touch: { chords: 'epiano' } },
];

/** Extra words that hint at a paragraph's mood in running text (the prompt words count too). */
// prettier-ignore
export const TEXT_CUES: Partial<Record<MoodName, WordSet>> = {
  sad: {
    en: ['wept', 'weep', 'sob', 'sobbed', 'funeral', 'grave', 'mourn', 'alone', 'loss', 'lost', 'goodbye', 'regret',
      'ache', 'broken', 'empty', 'died', 'death', 'grief', 'missed', 'tears', 'mourned', 'heartbroken', 'sorrow', 'coffin', 'funeral', 'hospital bed', 'never come home', 'heart broke'],
    ko: ['울었', '울고', '울음', '흐느', '장례', '무덤', '후회', '상실', '작별', '떠나', '죽음', '텅 빈', '아픔', '아팠', '눈물', '빈자리', '비어 있', '비워져', '돌아오지 않', '떠난 뒤', '그리워', '흐느꼈', '울었'],
  },
  joyful: {
    en: ['laugh', 'laughed', 'laughter', 'smile', 'smiled', 'grin', 'cheer', 'delight', 'celebrate', 'sunshine',
      'giggle', 'danced', 'celebrated', 'fireworks', 'happiest', 'cheered', 'jumped for joy', 'laughing'],
    ko: ['웃었', '웃음', '웃으', '미소', '환호', '신이', '햇살', '깔깔', '활짝', '춤을', '기뻐', '축하', '열광', '펄쩍', '환호', '신나'],
  },
  tense: {
    en: ['footsteps', 'heartbeat', 'breath', 'hid', 'hide', 'escape', 'trap', 'alarm', 'threat',
      'whisper', 'gun', 'knife', 'heartbeat', 'intruder', 'bomb', 'ticked', 'wire', 'deadline', 'following', 'held his breath', 'held her breath', 'ran for', 'seconds to', 'clicked'],
    ko: ['숨을 죽', '숨죽', '발소리', '심장이 뛰', '도망', '숨었', '함정', '경보', '위협', '속삭', '칼날', '쫓', '심장이 터질', '문고리', '폭탄', '타이머', '째깍', '숨을 참', '필사적', '총소리', '움직이지 못', '쫓아'],
  },
  romantic: {
    en: ['kiss', 'kissed', 'hug', 'embrace', 'blush', 'blushed', 'darling', 'fluttered', 'confessed', 'proposed', 'wedding', 'ring', 'love letter', 'held each other', 'in love', 'loved her', 'loved him'],
    ko: ['입맞춤', '키스', '포옹', '안았', '얼굴이 붉', '두근', '고백', '데이트', '손을 잡', '입을 맞', '설레', '청혼', '결혼', '사랑한', '꼭 안고', '반지'],
  },
  mysterious: {
    en: ['clue', 'riddle', 'unknown', 'shadowy', 'hidden', 'puzzle', 'riddles', 'sender', 'symbol', 'nobody knew', 'did not exist', 'not quite right', 'code nobody', 'who was', 'detective', 'old map'],
    ko: ['단서', '정체', '숨겨진', '열쇠', '편지', '지도', '이상한', '낯선', '수상', '탐정', '암호', '존재하지 않', '아무도 몰랐', '문양', '밝혀지지'],
  },
  epic: {
    en: ['sword', 'army', 'armies', 'roar', 'charge', 'dragon', 'kingdom', 'throne', 'fight', 'fought', 'defeated', 'giant', 'legion', 'warriors', 'battle', 'war', 'hero', 'demon', 'starships'],
    ko: ['검을', '칼을', '군대', '함성', '돌격', '왕국', '왕좌', '싸움', '싸웠', '포효', '격돌', '고수', '무림', '군단', '전투', '전쟁의', '영웅', '마왕', '헌터', '게이트', '보스'],
  },
  dreamy: {
    en: ['cloud', 'clouds', 'float', 'floated', 'drift', 'drifted', 'wish', 'glow', 'shimmer', 'falling star', 'dream', 'fairy', 'misty'],
    ko: ['구름', '떠다니', '소원', '반짝이', '아득', '꿈속', '꿈길', '유리처럼', '반짝였', '불빛들이', '별똥별'],
  },
  dark: {
    en: ['shadow', 'shadows', 'blood', 'scream', 'screamed', 'corpse', 'monster', 'curse', 'cursed', 'horror', 'ghost', 'drowned', 'darkness', 'butcher'],
    ko: ['그림자', '비명', '시체', '괴물', '저주', '차가운', '싸늘', '귀신', '공포', '비명', '어둠이', '죽은'],
    koWord: ['피'],
  },
  jazz: {
    en: ['bar', 'cocktail', 'saxophone', 'club', 'espresso', 'latte', 'trumpet', 'trio', 'scatted', 'double bass', 'saxophone', 'band swung', 'lounge'],
    ko: ['술집', '칵테일', '라떼', '에스프레소', '트럼펫', '즉흥 연주', '트리오', '콘트라베이스', '색소폰', '재즈'],
  },
  rain: { en: ['umbrella', 'puddle', 'wet', 'soaked', 'downpour', 'raindrops'], ko: ['우산', '웅덩이', '젖은', '젖어', '빗방울', '폭풍우', '빗속', '빗소리'] },
  nature: { en: ['tree', 'trees', 'leaves', 'flower', 'flowers', 'grass', 'hill', 'river', 'moss', 'pine', 'meadow', 'willows', 'deer', 'woods', 'forest', 'mountain path', 'hiked'], ko: ['나무', '나뭇잎', '풀잎', '언덕', '시냇물', '강가', '이끼', '소나무', '숲길', '숲에서', '숲속', '버드나무', '사슴', '산을 올'], koWord: ['꽃'] },
  ocean: { en: ['salt', 'harbor', 'harbour', 'boat', 'ship', 'sail', 'gull', 'deck', 'shore', 'shells', 'tide', 'lighthouse'], ko: ['항구', '돛단배', '돛', '갈매기', '모래사장', '출항', '갑판', '조개', '등대', '썰물'] },
  night: { en: ['lamp', 'lantern', 'dark sky', 'owl', 'asleep', 'small hours', 'owl', 'midnight'], ko: ['가로등', '등불', '부엉이', '잠든', '은하수', '야영지', '부엉이'] },
  nostalgic: {
    en: ['remember', 'remembered', 'photograph', 'photo', 'years ago', 'used to', 'years ago', 'youth', 'old days', 'took him back', 'took her back', 'used to', 'school days', 'childhood'],
    ko: ['기억', '사진', '어린 시절', '그때', '오래전', '떠올렸', '학창 시절', '그 시절', '곤 했', '어린 시절'],
  },
  calm: { en: ['breeze', 'tea', 'silence', 'gently', 'slowly', 'softly', 'stillness', 'peaceful', 'quiet', 'comfortable silence', 'rested'], ko: ['산들바람', '찻잔', '침묵', '천천히', '쉬었', '고요함', '평화로', '편안한', '툇마루'] },
};

/**
 * Phrases where a mood word means something else ("bar exam", "grave mistake", "별로", "그때", "빗자루"): they
 * are taken out of a paragraph before its mood is guessed.
 */
// prettier-ignore
export const FALSE_FRIENDS: readonly string[] = [
  'bar of soap', 'set the bar', 'bar exam', 'bar code', 'grabbed the bar', 'the bar and', 'grave mistake',
  'grave concern', 'grave concerns', 'rising star', 'star of the show', 'night shift', 'ghost town', 'sweet tooth',
  'storm of', 'ship of the desert', 'low profile', 'office party', 'rained coins', 'monster hit', 'that night',
  'all night', 'every evening', 'played the piano', 'dead serious', 'was a blast', 'killing me', 'made a killing',
  'dying to', 'battery was dead', 'blue-eyed', 'under the weather', 'time flew', 'broke the record',
  '별로', '그때', '빗자루', '수상했다는', '수상 소감', '수상했다.', '을 수상', '를 수상', '밤을 까', '바다 건너',
  '전쟁 같은', '비밀번호', '눈물 나게', '커피를', '바에서', '유령 같은', '죽을 만큼', '죽겠다', '스타 강사',
  '킬러', '배꼽이', '별일', '별말', '밤새', '아파트',
];
