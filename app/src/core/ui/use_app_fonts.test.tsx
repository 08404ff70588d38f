import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { Vantrel } from '../../vantrel';

// The shell is under test here, not the home screen: "/" and "/home" show a plain page.
jest.mock('../../feature/home/home_screen', () => ({ HomeScreen: () => null }));

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

it('a build without the faces is reported once and the app shows in the system font', async () => {
  jest.mocked(Font.isLoaded).mockReturnValue(false);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<Vantrel />);
  await screen.findByTestId('route-/');
  expect(log.mock.calls).toEqual([['font Pretendard not loaded: Error: not embedded in this build']]);
});
