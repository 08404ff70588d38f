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
  },
  [MyContentType.Novel]: {
    fetchLine: (code: string) => `fetch novel paragraphs of contentCode: ${code}`,
    listLine: (count: number) => `단락 데이터: ${count}`,
    failureLine: '단락 데이터 fetch오류',
    failed: '내용 단락들 불러오기 실패',
    loadLine: 'loadParagraphs 실행',
    loadedLine: 'paragraphs 가져오기 완료',
    errorPrefix: '오류 발생: ',
  },
} as const;
