import fsp from 'node:fs/promises';

import { globSync } from './fs-glob.mjs';

export * from 'node:fs/promises';
export default fsp;

export const glob =
  fsp.glob ??
  async function* glob(patterns, options) {
    yield* globSync(patterns, options);
  };
