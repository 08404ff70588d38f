export { WebtoonParagraphNotifier, webtoonParagraphProvider } from './paragraph_notifier';
