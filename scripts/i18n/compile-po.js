// A catalog's text to its compiled messages: each translation, or the English text where
// the translation is still empty. Shared by the bundler's and Jest's catalog step.
const { formatter } = require('@lingui/format-po');
const { compileMessage } = require('@lingui/message-utils/compileMessage');

const po = formatter();

function compiledMessages(source) {
  const messages = {};
  for (const [id, m] of Object.entries(po.parse(source))) {
    if (!m.obsolete) messages[id] = compileMessage(m.translation || m.message || id);
  }
  return messages;
}

module.exports = { compiledMessages };
