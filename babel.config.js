module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The UI kit's components imported one by one, so its unused ones stay out of the bundle.
    plugins: ['react-native-paper/babel'],
  };
};
