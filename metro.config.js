// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundler's cache is shared machine-wide and its keys ignore the app's settings, which the
// app config inlines into a cached module: keyed on them (and on this checkout), a build never
// reuses another build's service address.
const settings = Object.entries(process.env)
  .filter(([k]) => k.startsWith('VENDRIX_'))
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([k, v]) => `${k}=${v}`);
config.cacheVersion = createHash('sha256')
  .update([config.cacheVersion ?? '', __dirname, readFileSync(join(__dirname, 'app.config.ts')), ...settings].join('\n'))
  .digest('hex');

// react-native-paper looks for an icon font package at load; the app draws its own SVG icons,
// so the fonts and their glyph maps stay out of every bundle.
const upstream = config.resolver.resolveRequest;
const ROUTER_VIEWS = /expo-router[\\/]build[\\/]views[\\/](Toast|ErrorBoundary)\.js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (/vector-icons/.test(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web') {
    // The router's toast and error views read one context from the bottom-tabs navigator, whose
    // index brings the whole navigator (about 7 KiB gzip) to the sign-in page: the context's own
    // module is the very object the index re-exports.
    if (moduleName === '../react-navigation/bottom-tabs' && ROUTER_VIEWS.test(context.originModulePath)) {
      return resolve(context, '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext', platform);
    }
    // RxJS's ES2015 build: the ES5 one carries tslib's class helpers.
    if (moduleName === 'rxjs' || moduleName.startsWith('rxjs/')) {
      return resolve({ ...context, unstable_conditionNames: ['es2015', ...context.unstable_conditionNames] }, moduleName, platform);
    }
    // paper pins an older copy of `color` (and its conversions) beside the one the router uses;
    // the calls paper makes are the same in both.
    if (moduleName === 'color' && /react-native-paper/.test(context.originModulePath)) {
      return resolve({ ...context, originModulePath: join(__dirname, 'package.json') }, moduleName, platform);
    }
  }
  return resolve(context, moduleName, platform);
};

// A record of the page's module graph, made before any module is defined (see src/entry.web.ts).
config.serializer.polyfillModuleNames = [
  ...(config.serializer.polyfillModuleNames ?? []),
  join(__dirname, 'scripts/metro/moduleGraph.js'),
];

module.exports = config;
