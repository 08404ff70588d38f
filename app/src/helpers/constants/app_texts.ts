import { MyContentType } from '../../models/content.model';

// The texts the app shows and the messages its failures carry, Korean and English as they are: a
// translation or a fix is one edit here.

/** What the server calls about whole works say, per kind. */
export const WORK_TEXTS = {
  [MyContentType.Webtoon]: {
    fetchLine: 'fetch Webtoons',
    listLine: (count: number) => `webtoon data: ${count} works`,
    deleteLine: 'delete Webtoon실행',
    fetchFailed: '웹툰 get failed',
    createFailed: '웹툰 create failed',
    deleteFailed: '웹툰 delete failed',
    // The holders' prefixes, followed directly by the cause.
    addPrefix: '웹툰 create failed:',
    removePrefix: '웹툰 데이터 제거 오류:',
    removeLine: null,
  },
  [MyContentType.Novel]: {
    fetchLine: 'fetch Novels',
    listLine: (count: number) => `novel data: ${count} works`,
    deleteLine: 'delete novel실행',
    fetchFailed: '소설 get failed',
    createFailed: '소설 create failed',
    deleteFailed: '소설 delete failed',
    addPrefix: '소설 create failed :',
    removePrefix: '소설 remove failed :',
    removeLine: '소설 데이터 제거 오류: ',
  },
} as const;

export const CLICK_TEXTS = {
  line: 'click count plus one 실행',
  failed: 'click count plus one 실패',
  prefix: '클릭수 증가 오류 :',
  failureLine: '클릭수 증가 오류: ',
} as const;

/** What the paragraph requests say, per kind. */
export const PARAGRAPH_TEXTS = {
  [MyContentType.Webtoon]: {
    fetchLine: (code: string) => `fetch webtoon paragraphs of contentCode: ${code}`,
    listLine: (count: number) => `웹툰 단락 데이터: ${count}`,
    failureLine: '웹툰 단락 데이터 fetch 오류',
    failed: '웹툰 단락들 불러오기 실패',
    loadLine: 'loadParagraphs 실행 (webtoon)',
    loadedLine: 'webtoon paragraphs 가져오기 완료',
    /** The reading screen's text for a failed load, before the error. */
    errorPrefix: 'Error: ',
    /** The name of the scrolling strip, for the keyboard and screen readers. */
    areaLabel: 'Episode pictures',
    panel: (position: number, count: number) => `Panel ${position} of ${count}`,
  },
  [MyContentType.Novel]: {
    fetchLine: (code: string) => `fetch novel paragraphs of contentCode: ${code}`,
    listLine: (count: number) => `단락 데이터: ${count}`,
    failureLine: '단락 데이터 fetch오류',
    failed: '내용 단락들 불러오기 실패',
    loadLine: 'loadParagraphs 실행',
    loadedLine: 'paragraphs 가져오기 완료',
    errorPrefix: '오류 발생: ',
    areaLabel: 'Episode text',
  },
} as const;

/** What the screens and dialogs show. */
export const SCREEN_TEXTS = {
  errorOccurred: 'An error occurred.',
  serverTimedOut: 'The server took too long to answer. Try again.',
  serverUnreachable: 'The server cannot be reached. Check the connection and try again.',
  tryAgain: 'Try again',
  back: 'Back',
  loading: 'Loading',
  /** Before an error's text form, where a failure is shown with its cause. */
  errorOccurredPrefix: 'An error occurred.: ',
  failedToLoadEpisodesPrefix: 'Failed to load episode: ',
  fieldsMissing: 'Some fields are missing',
  fileProblem: 'There was a problem selecting the file',
  addingContent: 'Adding content....',
  contentAdded: 'Content added successfully!',
  addingEpisode: 'Adding episode...',
  deletingEpisode: 'Deleting episode...',
  episodeDeleted: 'Episode deleted successfully!',
  episodeDeleteFailedPrefix: '삭제 실패: ',
  deletingContent: 'Deleting content...',
  contentDeleted: 'Deleted successfully!',
  deleteQuestion: (name: string) => `Delete [ ${name} ]?`,
  confirmBody: 'Are you sure you want to delete this episode?\nThis action cannot be undone.',
  moodHelp: 'Describe the desired mood or style for the music.\nLeave it blank to generate automatically.',
  moodExample: 'e.g. Soft jazz piano',
  worksTotal: (count: number) => `Total: ${count} works`,
  // Plural for every number, 1 and 0 included.
  episodesTotal: (count: number) => `Total: ${count} episodes`,
  toBeContinued: 'To be continued...',
  invalidEpisode: 'Invalid episode or content info',
  dataNull: 'NAN',
  goBack: '뒤로가기',
} as const;

/** Downloads for reading without the network. */
export const OFFLINE_TEXTS = {
  downloadFailed: '다운로드 실패',
  noRoom: '저장 공간이 부족합니다',
  changed: 'a file changed on the server while it was downloaded',
  download: '다운로드',
  downloaded: '다운로드됨',
  deleteDownload: '다운로드 삭제',
  resume: '이어서 받기',
  downloadNext: (count: number) => `다음 ${count}화 다운로드`,
  offlineBanner: '오프라인: 다운로드한 작품만 볼 수 있습니다',
  space: (size: string) => `다운로드 공간: ${size}`,
  progress: (percent: number) => `${percent}%`,
} as const;

/** Search, follows, the notices of new episodes and the reading settings. */
export const READER_TEXTS = {
  searchLine: (count: number) => `search: ${count} works`,
  searchFailed: '검색 실패',
  followFailed: '팔로우 변경 실패',
  followStateFailed: '팔로우 상태 불러오기 실패',
  noticesFailed: '새 에피소드 알림 불러오기 실패',
  followPrefix: '팔로우 실패: ',
  searchPlaceholder: 'Search titles and authors',
  searchHint: 'Type a title or an author (ㄷㅂ finds 달빛)',
  noResults: (query: string) => `No works match "${query}"`,
  searchErrorPrefix: 'Search failed: ',
  kindHeading: { Webtoon: 'WEBTOON', Novel: 'NOVEL' },
  follow: 'Follow',
  following: 'Following',
  noticesTitle: 'New episodes',
  noNotices: 'No new episodes of the works you follow yet.\nFollow a work from its episode list.',
  noticesErrorPrefix: 'Could not load the notices: ',
  newMark: 'NEW',
  readingSettings: 'Reading settings',
  textSize: 'Text size',
  lineSpacing: 'Line spacing',
  nightTheme: 'Night theme',
  highContrast: 'High contrast',
  smaller: 'Smaller text',
  larger: 'Larger text',
  done: 'Done',
} as const;

// The server counts its MB settings in MiB, so a 25 MB limit reads "25 MB" here too.
const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
const FIELD_NAMES = {
  title: 'The title',
  author: 'The author',
  desc: 'The description',
  prompt: 'The mood',
} as const;

/** The pictures picked for a webtoon episode, and what the server takes of them. */
export const PICTURE_TEXTS = {
  count: (count: number) => (count === 1 ? '1 picture' : `${count} pictures`),
  limits: (maxPictures: number, maxFileBytes: number, maxUploadBytes: number) =>
    `Up to ${maxPictures} pictures, ${megabytes(maxFileBytes)} each, ${megabytes(maxUploadBytes)} in all.`,
  remove: (position: number, name: string) => `Remove picture ${position}, ${name}`,
  earlier: (position: number) => `Move picture ${position} earlier`,
  later: (position: number) => `Move picture ${position} later`,
} as const;

/** What an add dialog says of an upload the server would refuse, before sending it. */
export const UPLOAD_TEXTS = {
  tooLong: (field: keyof typeof FIELD_NAMES, most: number) =>
    `${FIELD_NAMES[field]} is too long: at most ${most} characters.`,
  tooManyPictures: (count: number, most: number) => `${count} pictures: an episode takes at most ${most}.`,
  notAPicture: (name: string, endings: readonly string[]) =>
    `"${name}" is not a picture the server takes (${endings.join(', ')}).`,
  notAText: (name: string) => `A novel episode needs a text file (.txt); "${name}" is not one.`,
  emptyText: (name: string) => `"${name}" is empty.`,
  fileTooLarge: (name: string, size: number, most: number) =>
    `"${name}" is ${megabytes(size)}; a file can be at most ${megabytes(most)}.`,
  uploadTooLarge: (size: number, most: number) =>
    `These files come to ${megabytes(size)}; one upload can be at most ${megabytes(most)}.`,
} as const;
