// Search and notices, opened from the home screen's top row: one file of the web bundle, loaded on demand.
export { NoticesScreen } from './notices_screen';
export { SearchScreen } from './search_screen';
