// Expo's bundler settings, with one change for the web: the FontAwesome icon component is the
// app's own small one (src/ui/FontAwesome.web.tsx), without the icon font's full table of names.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WEB_ICONS = path.join(__dirname, 'src', 'ui', 'FontAwesome.web.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/FontAwesome') {
    return { type: 'sourceFile', filePath: WEB_ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
