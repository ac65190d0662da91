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

// What the tools write while the dev server runs (emulator snapshots every few seconds, logs,
// exports, screenshots, benchmark results) is no source: a folder created and removed under the
// watcher would crash it. Matched from the project root, as an absolute or a relative path.
const TOOL_OUTPUT = ['.emulator-data', '.tmp', 'bench/results', 'coverage'];
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const sep = '[\\\\/]';
const fromRoot = (dir) => dir.split('/').map(escape).join(sep);
const toolOutput = new RegExp(
  `^(${escape(__dirname)}${sep})?(${TOOL_OUTPUT.map(fromRoot).join('|')})(${sep}|$)`,
);
config.resolver.blockList = [...[config.resolver.blockList].flat().filter(Boolean), toolOutput];

module.exports = config;
