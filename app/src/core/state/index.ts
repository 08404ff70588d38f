export { AppException, errorText, serverReason } from './app_exception';
export { LoadState } from './load_state';
export { provider, ProviderContainer, type ProviderEntry, type StateOf, type Watch } from './provider';
export {
  ProviderScope,
  useHasProviderScope,
  useProviderContainer,
  useRead,
  useWatch,
} from './provider_scope';
export { StateHolder, type StateListener } from './state_holder';
