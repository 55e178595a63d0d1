module.exports = function (api) {
  api.cache(true);
  // The macro turns `t`, `msg`, `plural` and <Trans> into catalog look-ups by message id.
  return { presets: ['babel-preset-expo'], plugins: ['@lingui/babel-plugin-lingui-macro'] };
};
