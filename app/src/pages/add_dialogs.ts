// The add dialogs, loaded on the first press of an add button: one file of the web bundle, so the pickers
// they share come with them rather than with the first screen.
export { showAlertForAdd } from '../feature/home/add_content_dialog';
export { _showAlertForAddEpisode } from './add_episode_dialog';
export { _showAlertForAddWebtoonEpisode } from './add_webtoon_episode_dialog';
