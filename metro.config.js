// Metro as Expo sets it up, less one module: react-native-paper's own icon set. The app gives Paper
// its icons (src/main.tsx), so Paper never draws one of its own, yet a plain build would still ship
// the map of every glyph in that set. Paper asks for it under two names; Expo points the second at
// '@expo/vector-icons' too.
const { sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAPER = `${sep}node_modules${sep}react-native-paper${sep}`;
const PAPER_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  PAPER_ICON_SET.has(moduleName) && context.originModulePath.includes(PAPER)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
