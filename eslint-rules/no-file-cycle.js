// import/no-cycle skips `import type`, yet a type import still ties two files together:
// neither can move or split without the other. This rule follows every import, type
// imports and each platform variant (.native, .android…) included, and reports the first
// one from which the file imports itself again.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const ALIASES = {
  '@/': path.join(ROOT, 'src') + '/',
  '@shared/': path.join(ROOT, 'functions/src/shared') + '/',
};
const VARIANTS = ['', '.native', '.android', '.ios', '.web'];
const EXTS = ['.ts', '.tsx', '.js', '.jsx', '.d.ts'];
const IMPORT_SOURCE =
  /(?:^|[\s;}])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;}])import\s*['"]([^'"]+)['"]|\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Every file a specifier may load: each platform variant of a module, or a folder's index. */
function targets(fromFile, source) {
  let base = null;
  for (const [alias, dir] of Object.entries(ALIASES))
    if (source.startsWith(alias)) base = dir + source.slice(alias.length);
  if (base === null && source.startsWith('.')) base = path.resolve(path.dirname(fromFile), source);
  if (base === null) return [];
  if (/\.(tsx?|jsx?)$/.test(base) && fs.existsSync(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const found = [];
    for (const v of VARIANTS) for (const e of EXTS) if (fs.existsSync(stem + v + e)) found.push(stem + v + e);
    if (found.length) return found;
  }
  return [];
}

// One lint run reads each file once; a file edited during `--fix` is read again.
const cache = new Map();
function importsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const hit = cache.get(file);
  if (hit && hit.mtime === stat.mtimeMs) return hit.deps;
  const source = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const deps = new Set();
  for (const m of source.matchAll(IMPORT_SOURCE))
    for (const t of targets(file, m[1] || m[2] || m[3])) deps.add(t);
  cache.set(file, { mtime: stat.mtimeMs, deps: [...deps] });
  return [...deps];
}

/** A path of imports from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length) {
    const [file, trail] = stack.pop();
    if (file === goal) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of importsOf(file)) stack.push([next, [...trail, next]]);
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'No circle of imports between files, type imports included.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (/\.test\.tsx?$/.test(file)) return {};
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      for (const target of targets(file, source)) {
        if (target === file) continue;
        const trail = pathBack(target, file);
        if (trail) {
          const names = [file, ...trail].map((f) => path.relative(ROOT, f)).join(' -> ');
          context.report({ node, message: `Import circle: ${names}` });
          return;
        }
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
