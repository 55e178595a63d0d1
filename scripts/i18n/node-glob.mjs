// The message CLI calls fs.globSync and fs/promises glob, which Node has from version 22
// only. Registered with --import, this serves its modules a copy of `fs` that has them.
import { register } from 'node:module';

register('./node-glob-loader.mjs', import.meta.url);
