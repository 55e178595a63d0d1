// The bundler's transformer: .po catalogs become modules exporting their compiled
// messages; everything else goes to Expo's own transformer unchanged.
const upstream = require('@expo/metro-config/babel-transformer');

const { compiledMessages } = require('./compile-po');

module.exports = {
  ...upstream,
  transform(params) {
    if (!params.filename.endsWith('.po')) return upstream.transform(params);
    const src = `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(compiledMessages(params.src)))});`;
    return upstream.transform({ ...params, src });
  },
};
