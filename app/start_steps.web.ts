/* eslint-disable @typescript-eslint/no-require-imports -- modules run one step at a time, in order */

// react-native-web runs as a hundred small modules, and each component compiles its styles into the page's
// style sheet as its module runs: together one long task (over 100 ms on a phone). Run a few components per
// task first; `react-native` then finds them ready.
export const reactNativeGroups: (() => unknown)[] = [
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/FlatList');
  },
  () => require('react-native-web/dist/exports/Animated'),
];
