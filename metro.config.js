// Metro as Expo sets it up, with five changes.
const { createHash } = require('node:crypto');
const { sep } = require('node:path');
const { parseArgs } = require('node:util');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

const config = getDefaultConfig(__dirname);

// The Expo command that loads this file (`expo start`, `expo export --platform web`, ...): only its
// name and platforms matter here, the rest of its options are left to Expo.
const { positionals, values } = parseArgs({
  args: process.argv.slice(2),
  options: { platform: { type: 'string', short: 'p', multiple: true } },
  allowPositionals: true,
  strict: false,
});
const command = positionals[0];
const platforms = (values.platform ?? []).filter((platform) => typeof platform === 'string');

// 1. The build's settings are part of the transform cache's key. A release bundle has the
// EXPO_PUBLIC_* values written into its code, yet Metro's cache (shared by every checkout on the
// machine) is keyed on the source text: without this, a build with other settings would ship the
// values of the build before it. The key holds a hash of the settings, never the values.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT')
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256')
  .update(JSON.stringify(settings))
  .digest('hex')}`;

// 2. The web app's decoder thread and WebAssembly are made in public/ (scripts/web_assets.ts) by
// every command that bundles, from the decoder's current source; the development server remakes
// the thread whenever that source changes.
const webAssets = requireTypeScript('./scripts/web_assets.ts', __filename);
webAssets.copyWebAssets();
if (command === 'start') {
  webAssets.watchDecoderWorker().catch((error) => process.stderr.write(`${error}\n`));
}

// 3. A web export leaves out the libraries' code that the app never reaches (most of
// react-native-paper's components, for one): about a fifth of the web JavaScript. Expo marks this
// optimisation unstable, so it is used where the browser tests check it, on an export for the web
// alone; an Android bundle is made as Expo makes it.
if (command === 'export' && platforms.length > 0 && platforms.every((p) => p === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

// 4. Less one module: react-native-paper's own icon set. The app gives Paper its icons
// (src/main.tsx), so Paper never draws one of its own, yet a plain build would still ship the map
// of every glyph in that set. Paper asks for it under two names; Expo points the second at
// '@expo/vector-icons' too.
const PAPER = `${sep}node_modules${sep}react-native-paper${sep}`;
const PAPER_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// 5. Less five pictures: the icons of the navigation library's own header (back, search, clear,
// close). Every page draws its own top bar (src/widgets/top_bar.tsx) and the library's header is
// never shown, yet its modules, which the page stack's code reaches, import the pictures, and an
// export ships every picture that the bundle imports.
const NAVIGATION_ELEMENTS = `${sep}node_modules${sep}@react-navigation${sep}elements${sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  (PAPER_ICON_SET.has(moduleName) && context.originModulePath.includes(PAPER)) ||
  (moduleName.endsWith('.png') && context.originModulePath.includes(NAVIGATION_ELEMENTS))
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
