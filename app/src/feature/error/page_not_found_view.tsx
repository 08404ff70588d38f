import { StyleSheet, View } from 'react-native';
import { palette } from '../../helpers/constants/app_palette';

/** Material red 500. */
const RED_500 = palette.notFound;

/** Shown for any route name the route table does not know. */
export function PageNotFoundScreen() {
  return <View testID="page-not-found-screen" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: RED_500 },
});
