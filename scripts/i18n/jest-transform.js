// Jest's catalog step, as the bundler's: a .po file becomes its compiled `messages`.
const { createHash } = require('node:crypto');

const { compiledMessages } = require('./compile-po');

module.exports = {
  process(source) {
    return { code: `module.exports = { messages: ${JSON.stringify(compiledMessages(source))} };` };
  },
  getCacheKey(source) {
    return createHash('sha256').update(source).update('po-1').digest('hex');
  },
};
