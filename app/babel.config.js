const { releaseAddressProblem } = require('./build_settings');

// Under Jest, `import()` becomes a require after a tick: the bundler splits the web build there, while
// Jest's module system runs without Node's VM modules.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const underJest = api.env('test');
  const isDev = api.caller((caller) => caller?.isDev);
  api.cache.using(() => `${platform}:${isDev}:${underJest}:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`);
  // A phone's production bundle (Gradle's release bundling, `expo export --platform android`) must not fall
  // back to the emulator's address; the web build talks to the server it is loaded from.
  if ((platform === 'android' || platform === 'ios') && isDev === false) {
    const problem = releaseAddressProblem();
    if (problem) throw new Error(`Refusing a ${platform} release bundle: ${problem}`);
  }
  return { presets: ['babel-preset-expo'], plugins: underJest ? [importAsRequire] : [] };
};
