module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports rewritten to the modules they name, so unused components stay out of the
    // bundles; for release builds only, as Paper advises.
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./tools/paper_mappings.js') }],
        ],
      },
    },
  };
};
