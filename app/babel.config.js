const { releaseAddressProblem } = require('./build_settings');

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  api.cache.using(() => `${platform}:${isDev}:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`);
  // A phone's production bundle (Gradle's release bundling, `expo export --platform android`) must not fall
  // back to the emulator's address; the web build talks to the server it is loaded from.
  if ((platform === 'android' || platform === 'ios') && isDev === false) {
    const problem = releaseAddressProblem();
    if (problem) throw new Error(`Refusing a ${platform} release bundle: ${problem}`);
  }
  return { presets: ['babel-preset-expo'] };
};
