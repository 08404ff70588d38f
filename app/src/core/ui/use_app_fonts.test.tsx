import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';

import { captureLogs } from '../../../jest/log_capture';
import { Vantrel } from '../../vantrel';

// The shell is under test here, not the home screen: "/" shows one line in the app's body style.
jest.mock('../../feature/home/home_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { AppTypography } = jest.requireActual<typeof import('../../helpers/constants/app_typography')>(
    '../../helpers/constants/app_typography',
  );
  return { HomeScreen: () => <Text style={AppTypography.body}>body text</Text> };
});

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: jest.fn() }));

const logs = captureLogs();

afterEach(() => jest.restoreAllMocks());

it('a build without the faces is reported once and the app shows in the system font', async () => {
  jest.mocked(Font.isLoaded).mockReturnValue(false);
  render(<Vantrel />);
  const text = await screen.findByText('body text');
  const style = StyleSheet.flatten(text.props.style);
  expect(style.fontFamily).toBeUndefined();
  expect(style.fontWeight).toBe('600');
  expect(logs.warnings()).toHaveLength(1);
});
