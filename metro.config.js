// Metro caches transformed modules, the embedded app manifest among them, across builds.
// The AMBIORA_* settings go into the cache key, so a build with other settings never ships
// the addresses or keys of an earlier one.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

// The web export drops the exports nothing imports (react-native-web's unused components, a
// library's unused helpers): a smaller first download and less to run before the first status.
// Expo reads these switches once this file has loaded; phone bundles stay as they were.
const args = process.argv;
const platformAt = Math.max(args.indexOf('--platform'), args.indexOf('-p'));
if (args.includes('export') && platformAt > 0 && args[platformAt + 1] === 'web') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// The message catalogs (src/locales/*/messages.po) compile to modules as they are bundled.
config.transformer.babelTransformerPath = require.resolve('./scripts/i18n/metro-transformer');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'po'];
// Production catalogs are compiled: the runtime's message compiler (a parser) stays out.
const resolveRequest = config.resolver.resolveRequest;
// The stack navigator's namespace import of 'react-native' goes through a named one on the web
// (scripts/web/interactionManager.js), so the unused react-native-web exports stay out.
const STACK_INTERACTION = /@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]InteractionManager\.js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@lingui/message-utils/compileMessage' && process.env.NODE_ENV === 'production') {
    return { type: 'sourceFile', filePath: require.resolve('./scripts/i18n/no-compiler.js') };
  }
  // The drawings' few shapes are the page's own SVG elements in the browser (src/ui/domSvg.tsx).
  if (platform === 'web' && moduleName === 'react-native-svg') {
    return { type: 'sourceFile', filePath: require.resolve('./src/ui/domSvg.tsx') };
  }
  if (platform === 'web' && moduleName === 'barcode-detector') {
    return { type: 'sourceFile', filePath: require.resolve('./scripts/web/noBarcodeDetector.js') };
  }
  if (
    platform === 'web' &&
    /^react-native(-web\/dist\/index)?$/.test(moduleName) &&
    STACK_INTERACTION.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: require.resolve('./scripts/web/interactionManager.js') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('AMBIORA_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;
