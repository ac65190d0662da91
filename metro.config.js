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

// Paper's Material 2 palette: only the few colours its components use (see the file).
const PAPER_V2_COLORS =
  /react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/;
const PAPER_V2_COLORS_USED = path.join(__dirname, 'tools/paper_v2_colors.js');

// Paper pins an older major of the colour helper that navigation already brings: Paper gets that
// one too, so the first page carries one copy (a unit test checks both give Paper the same
// colours).
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const SHARED_COLOR = require.resolve('color');

// The app's imports of react-i18next get only the parts it uses (see the file), which name the
// package's own modules: those are no public entry points, so they are found by their path.
const REACT_I18NEXT_PARTS = path.join(__dirname, 'tools/react_i18next_parts.js');
const REACT_I18NEXT_DIR = path.dirname(require.resolve('react-i18next/package.json'));
const fromApp = (context) =>
  !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICON };
  if (moduleName === 'color' && context.originModulePath.includes(PAPER_DIR))
    return { type: 'sourceFile', filePath: SHARED_COLOR };
  if (moduleName === 'react-i18next' && fromApp(context))
    return { type: 'sourceFile', filePath: REACT_I18NEXT_PARTS };
  if (
    moduleName.startsWith('react-i18next/dist/es/') &&
    context.originModulePath === REACT_I18NEXT_PARTS
  )
    return {
      type: 'sourceFile',
      filePath: path.join(REACT_I18NEXT_DIR, moduleName.slice('react-i18next/'.length)),
    };
  const resolved = context.resolveRequest(context, moduleName, platform);
  return resolved.type === 'sourceFile' && PAPER_V2_COLORS.test(resolved.filePath)
    ? { type: 'sourceFile', filePath: PAPER_V2_COLORS_USED }
    : resolved;
};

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
