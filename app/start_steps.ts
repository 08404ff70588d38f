/** Groups of react-native-web's modules run one per task before react-native itself; none on a phone. */
export const reactNativeGroups: (() => unknown)[] = [];
