export { NovelParagraphNotifier, NovelParagraphProvider } from './paragraph_notifier';
