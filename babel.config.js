/** Metro and jest transform the app with Expo's preset (it brings the worklets plugin). */
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
