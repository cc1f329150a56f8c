/** Metro and jest transform the app with Expo's preset (it brings the worklets plugin). */
module.exports = function babelConfig(api) {
  // jest runs the app as CommonJS, where `import()` (a later chunk in the web build) has to
  // become a require; Metro keeps it, so that the web build splits there.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
