module.exports = function (api) {
  // Jest runs the preset as Metro does (it names Metro as its caller), in the test environment.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest
      ? [require('./src/testing/import_on_demand')]
      : // Each UI kit component from its own module: the kit's index would load all of them.
        ['react-native-paper/babel'],
  };
};
