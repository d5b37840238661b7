// Babel for jest's per-platform presets (Metro applies the same preset on its own).
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
