import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const micromatch = createRequire(import.meta.url)('micromatch');

export * from 'node:fs';
export default fs;

/** Files and folders matching any of the patterns, as the paths they were found under. */
function matchSync(patterns, options = {}) {
  const { exclude } = options;
  const excluded =
    typeof exclude === 'function'
      ? exclude
      : Array.isArray(exclude) && exclude.length
        ? (p) => micromatch.isMatch(p, exclude)
        : () => false;
  const cwd = options.cwd ?? process.cwd();
  const found = new Set();
  for (const pattern of Array.isArray(patterns) ? patterns : [patterns]) {
    const { base, isGlob } = micromatch.scan(pattern);
    if (!isGlob) {
      if (fs.existsSync(path.resolve(cwd, pattern)) && !excluded(pattern)) found.add(pattern);
      continue;
    }
    const root = path.resolve(cwd, base || '.');
    if (!fs.existsSync(root) || !fs.statSync(root).isDirectory()) continue;
    for (const entry of fs.readdirSync(root, { recursive: true })) {
      const full = path.join(base || '.', entry);
      if (micromatch.isMatch(full, pattern) && !excluded(full)) found.add(full);
    }
  }
  return [...found];
}

export const globSync = fs.globSync ?? matchSync;
