import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { Vantrel } from '../../vantrel';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

it('a font that cannot be loaded is reported once and the app shows in the system font', async () => {
  jest.mocked(Font.loadAsync).mockRejectedValue(new Error('no such file'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<Vantrel />);
  await screen.findByTestId('route-/');
  expect(log.mock.calls).toEqual([['font Pretendard not loaded: Error: no such file']]);
  expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  log.mockRestore();
});
