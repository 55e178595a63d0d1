module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // The macro turns `t`, `msg`, `plural` and <Trans> into catalog look-ups by message id.
  const plugins = ['@lingui/babel-plugin-lingui-macro'];
  // Jest runs CommonJS: a catalog's `import()` becomes a `require`.
  if (process.env.NODE_ENV === 'test') plugins.push('@babel/plugin-transform-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};
