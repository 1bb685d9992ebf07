module.exports = function (api) {
  api.cache(true);
  // Paper's plugin points each import at the component's own module, so that only the components
  // the app uses reach the bundle, rather than everything Paper's index loads.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
