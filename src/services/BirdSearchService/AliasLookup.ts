/** One entry of an alias index, ready for the tests of a search. */
export interface PreparedAlias {
  readonly nk: string;
  /** Search letters of `nk`. */
  readonly kl: string;
  readonly lowerNames: readonly string[];
}

function addTo(map: Map<number, number[]>, key: number, at: number): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [at]);
  else list.push(at);
}

/**
 * The entries of one alias index, found by the first unit of their key and in the order of
 * their key's search letters, so that a query looks only at the entries that can apply to it.
 */
export class AliasLookup {
  /** Entries whose key is empty, which every query contains. */
  private readonly emptyKeys: number[] = [];
  private readonly byKeyStart = new Map<number, number[]>();
  /** Entries with search letters, ordered by them as texts. */
  private readonly byLetters: number[] = [];

  constructor(readonly entries: readonly PreparedAlias[]) {
    entries.forEach(({ nk, kl }, at) => {
      if (nk === '') this.emptyKeys.push(at);
      else addTo(this.byKeyStart, nk.charCodeAt(0), at);
      if (kl !== '') this.byLetters.push(at);
    });
    this.byLetters.sort((a, b) => {
      const x = this.letters(a);
      const y = this.letters(b);
      return x < y ? -1 : x > y ? 1 : a - b;
    });
  }

  private letters(at: number): string {
    return this.entries[at]?.kl ?? '';
  }

  /** The entries whose letters begin with `ql`: a run of `byLetters`, found by halving. */
  private pushLettersFrom(ql: string, found: number[]): void {
    let low = 0;
    let high = this.byLetters.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.letters(this.byLetters[middle] ?? -1) < ql) low = middle + 1;
      else high = middle;
    }
    for (let at = low; at < this.byLetters.length; at += 1) {
      const entry = this.byLetters[at] ?? -1;
      if (!this.letters(entry).startsWith(ql)) break;
      found.push(entry);
    }
  }

  /**
   * The entries, in index order, whose key the normalised query contains or whose key's
   * letters begin with the query's letters `ql` (when there are any).
   */
  applying(nq: string, ql: string): PreparedAlias[] {
    const found = [...this.emptyKeys];
    const units = new Set<number>();
    for (let at = 0; at < nq.length; at += 1) units.add(nq.charCodeAt(at));
    for (const unit of units) {
      for (const at of this.byKeyStart.get(unit) ?? []) {
        const nk = this.entries[at]?.nk;
        if (nk !== undefined && nk.length <= nq.length && nq.includes(nk)) found.push(at);
      }
    }
    if (ql !== '') this.pushLettersFrom(ql, found);
    found.sort((a, b) => a - b);
    const applying: PreparedAlias[] = [];
    let previous = -1;
    for (const at of found) {
      const entry = this.entries[at];
      if (at !== previous && entry !== undefined) applying.push(entry);
      previous = at;
    }
    return applying;
  }
}
