import { View } from 'react-native';

import { useAppTheme } from '../../helpers/constants/app_themes';

/** The page of "/auth/login"; signing in has no content yet. */
export function LoginScreen() {
  const theme = useAppTheme();
  return <View testID="login-screen" style={{ flex: 1, backgroundColor: theme.app.pageBackground }} />;
}
