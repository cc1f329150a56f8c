// Expo's bundler settings, unchanged: the web's lighter icon component is src/ui/Icon.web.tsx,
// picked by the platform extension like every other .web module.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
