// Bundles for the web get the deep-import plugin on top of Expo's preset; other platforms get the
// preset alone.
module.exports = function (api) {
  // Babel also keys its config cache on the value read here, so web and native results stay apart.
  const platform = api.caller((c) => c?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [require('./scripts/metro/deepImports')] : [],
  };
};
