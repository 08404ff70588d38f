import { StyleSheet, View } from 'react-native';

/** Material red 500. */
const RED_500 = '#F44336';

/** Shown for any route name the route table does not know. */
export function PageNotFoundScreen() {
  return <View testID="page-not-found-screen" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: RED_500 },
});
