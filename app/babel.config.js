// Gives Babel the Expo preset plus two local plugins, cached permanently.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      require.resolve('./babel_env_asset_plugin.js'),
      require.resolve('./babel_strip_debug_logs.js'),
    ],
  };
};
