// The code that loads when a reading screen or the narration page is first opened: one file of the web
// bundle, so the audio code they share comes with it rather than with the first screen.
export { NovelParagraphsShowScreen } from './novel_paragraphs_show_screen';
export { TTSPage } from './tts/tts_screen.page';
export { WebtoonParagraphsShowScreen } from './webtoon_paragraphs_show_screen';
