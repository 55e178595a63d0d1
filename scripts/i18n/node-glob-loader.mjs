const SHIMS = {
  'node:fs': './fs-glob.mjs',
  fs: './fs-glob.mjs',
  'node:fs/promises': './fs-promises-glob.mjs',
  'fs/promises': './fs-promises-glob.mjs',
};

export async function resolve(specifier, context, next) {
  const shim = SHIMS[specifier];
  if (shim && context.parentURL?.includes('/node_modules/@lingui/')) {
    return { url: new URL(shim, import.meta.url).href, shortCircuit: true };
  }
  return next(specifier, context);
}
