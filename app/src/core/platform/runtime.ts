// Which kind of runtime the code runs in, without importing react-native (plain Node must be able
// to load the network and identity layers for tests).

/** True inside a React Native app on a device (not react-native-web). */
export function isReactNativeDevice(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/** True in a browser page (the web build). */
export function isWebPage(): boolean {
  return !isReactNativeDevice() && typeof document !== 'undefined';
}
