// Removal of one member from an answer, for the "missing" fault: a dotted path where a
// number picks a list element and "*" stands for every element or member.

export function deleteMember(value: unknown, path: string): void {
  const parts = path.split('.').filter((p) => p.length > 0);
  if (parts.length > 0) walk(value, parts);
}

function walk(node: unknown, parts: string[]): void {
  if (node === null || typeof node !== 'object') return;
  const [head, ...rest] = parts;
  const keys =
    head === '*' ? (Array.isArray(node) ? node.map((_, i) => String(i)) : Object.keys(node)) : [head];
  if (rest.length > 0) {
    for (const k of keys) walk((node as Record<string, unknown>)[k], rest);
    return;
  }
  if (Array.isArray(node)) {
    // Highest index first so that "*" empties the list instead of skipping elements.
    const indexes = keys.map(Number).filter((i) => Number.isInteger(i) && i >= 0 && i < node.length);
    for (const i of indexes.sort((a, b) => b - a)) node.splice(i, 1);
  } else {
    for (const k of keys) delete (node as Record<string, unknown>)[k];
  }
}
