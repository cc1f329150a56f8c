/** Metro and jest transform the app with Expo's preset (it brings the worklets plugin). */
module.exports = function babelConfig(api) {
  // jest runs the web's modules as CommonJS, where `import()` (a later chunk in the browser) has
  // to become a require; Metro keeps it, so that the web build splits there.
  const webUnderJest = api.caller(
    (caller) => caller?.bundler === 'jest' && caller?.platform === 'web',
  );
  return {
    presets: ['babel-preset-expo'],
    plugins: webUnderJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
