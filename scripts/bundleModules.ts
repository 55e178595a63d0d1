// What a web export's scripts are made of: each chunk's bytes (raw and gzip), the scripts
// index.html loads before anything else, and, where the export has source maps, the bytes
// of each module inside a chunk (a package of node_modules counts as one module).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { eachMapping, TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

export const JS_DIR = join('_expo', 'static', 'js', 'web');

export const gzipSize = (data: string | Buffer): number => gzipSync(data, { level: 9 }).length;

export interface Chunk {
  /** The path the page asks for, e.g. /_expo/static/js/web/index-….js */
  path: string;
  raw: number;
  gzip: number;
}

export function chunks(dist: string): Chunk[] {
  const dir = join(dist, JS_DIR);
  return readdirSync(dir)
    .filter((n) => n.endsWith('.js'))
    .map((n) => {
      const file = join(dir, n);
      return { path: `/${JS_DIR}/${n}`, raw: statSync(file).size, gzip: gzipSize(readFileSync(file)) };
    });
}

/** The scripts index.html loads at once, in its order. */
export function entryScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => decodeURIComponent(m[1]));
}

/** A chunk's name without its content hash: index, __common, messages... */
export const chunkName = (path: string): string =>
  (path.split('/').pop() ?? path).replace(/-[0-9a-f]{32}\.js$/, '').replace(/\.js$/, '');

const PROJECT = resolve('.');

/** The module a source file belongs to: its package under node_modules, else its path here. */
export function moduleOf(source: string | null): string {
  if (!source) return '(bundler runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith(PROJECT + '/')) return relative(PROJECT, source);
  // Maps name the project's files from its root, or relative to the chunk's folder.
  return source.replace(/^(\.\.\/|\/)+/, '') || source;
}

export interface ModuleBytes {
  module: string;
  chunk: string;
  raw: number;
  /** The module's code gzipped on its own (more than its share of the chunk's gzip). */
  gzip: number;
}

const maps = new Map<string, TraceMap>();

/** The chunk's source map, when the export wrote one. */
export function sourceMap(dist: string, path: string): TraceMap | undefined {
  const file = join(dist, path) + '.map';
  if (!existsSync(file)) return undefined;
  let map = maps.get(file);
  if (!map) maps.set(file, (map = new TraceMap(readFileSync(file, 'utf8'))));
  return map;
}

const lineStarts = new WeakMap<TraceMap, Map<number, { column: number; module: string }[]>>();

/**
 * The module whose code stands at a 0-based line and column of the chunk. A module's
 * wrapper function (where the profiler places its top-level code) maps to no source: it
 * belongs to the first module whose code follows it on the line.
 */
export function moduleAt(map: TraceMap, line: number, column: number): string {
  const pos = originalPositionFor(map, { line: line + 1, column });
  if (pos.source) return moduleOf(pos.source);
  let lines = lineStarts.get(map);
  if (!lines) {
    const built = new Map<number, { column: number; module: string }[]>();
    eachMapping(map, (m) => {
      if (!m.source) return;
      const list = built.get(m.generatedLine - 1) ?? [];
      list.push({ column: m.generatedColumn, module: moduleOf(m.source) });
      built.set(m.generatedLine - 1, list);
    });
    lineStarts.set(map, (lines = built));
  }
  const next = (lines.get(line) ?? []).find((s) => s.column >= column);
  return next ? next.module : moduleOf(null);
}

/** The bytes of each module in the given chunks; empty for a chunk without a source map. */
export function moduleBytes(dist: string, paths: string[]): ModuleBytes[] {
  const rows: ModuleBytes[] = [];
  for (const path of paths) {
    const map = sourceMap(dist, path);
    if (!map) continue;
    const lines = readFileSync(join(dist, path), 'utf8').split('\n');
    const code = new Map<string, string[]>();
    const segments: { line: number; column: number; module: string }[] = [];
    eachMapping(map, (m) =>
      segments.push({ line: m.generatedLine - 1, column: m.generatedColumn, module: moduleOf(m.source) }),
    );
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      const next = segments[i + 1];
      const end = next && next.line === s.line ? next.column : lines[s.line].length;
      const piece = lines[s.line].slice(s.column, end);
      const list = code.get(s.module) ?? [];
      list.push(piece);
      code.set(s.module, list);
    }
    for (const [module, pieces] of code) {
      const text = pieces.join('');
      rows.push({ module, chunk: chunkName(path), raw: Buffer.byteLength(text), gzip: gzipSize(text) });
    }
  }
  return rows;
}
