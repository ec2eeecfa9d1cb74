/** Epithet without its Latin gender ending, so that badius, badia and badium compare equal. */
export function epithetStem(epithet: string): string {
  return epithet.toLowerCase().replace(/(?:us|um|is|a|e)$/, '');
}

export function lastEpithet(name: string): string {
  const words = name.trim().split(/\s+/);
  return words[words.length - 1] ?? '';
}

/** True when two names share the epithet, whatever their genus and gender ending. */
export function sameEpithet(a: string, b: string): boolean {
  return epithetStem(lastEpithet(a)) === epithetStem(lastEpithet(b));
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/**
 * Index of the candidate epithet that names the same taxon as `epithet`: equal stems first,
 * else a single candidate within two edits (spelling variants such as mandschuricus and
 * mandshuricus); -1 when there is none or the near match is ambiguous.
 */
export function matchEpithet(epithet: string, candidates: readonly string[]): number {
  const stem = epithetStem(epithet);
  const exact = candidates.findIndex((candidate) => epithetStem(candidate) === stem);
  if (exact >= 0 || stem.length < 6) return exact;
  const near = candidates
    .map((candidate, index) => ({ index, distance: editDistance(stem, epithetStem(candidate)) }))
    .filter((entry) => entry.distance <= 2);
  return near.length === 1 && near[0] !== undefined ? near[0].index : -1;
}
