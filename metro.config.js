// Paper and its add-ons import the MaterialCommunityIcons font component; every such import gets
// the app's SVG icon set instead, so neither the full glyph map nor the font is bundled.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const APP_ICON = path.join(__dirname, 'src/core/widgets/app_icon.tsx');
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FONT_MODULES.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICON }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
