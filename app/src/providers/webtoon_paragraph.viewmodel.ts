export {
  WebtoonParagraphViewModelController,
  WebtoonParagraphViewModelState,
  webtoonParagraphViewModelControllerProvider,
} from './paragraph.viewmodel';
