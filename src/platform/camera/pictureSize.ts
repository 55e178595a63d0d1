// Which of the camera's picture sizes to ask for.

/**
 * The camera's picture size closest above the wanted width (the short side of a size, since
 * the picture is taken upright); the largest when none reaches it. Sizes that are no
 * "width x height" text (iOS presets) are passed over.
 */
export function choosePictureSize(sizes: readonly string[], wantedWidth: number): string | undefined {
  const parsed = sizes
    .map((s) => ({ s, m: /^(\d+)x(\d+)$/.exec(s) }))
    .filter((p): p is { s: string; m: RegExpExecArray } => p.m !== null)
    .map(({ s, m }) => ({ s, short: Math.min(Number(m[1]), Number(m[2])) }))
    .sort((a, b) => a.short - b.short);
  if (parsed.length === 0) return undefined;
  return (parsed.find((p) => p.short >= wantedWidth) ?? parsed[parsed.length - 1]).s;
}
