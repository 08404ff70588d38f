export {
  NovelParagraphViewModelController,
  NovelParagraphViewModelState,
  novelParagraphViewModelControllerProvider,
} from './paragraph.viewmodel';
