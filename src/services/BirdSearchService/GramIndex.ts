import { runAtOnce, type SlicedWork } from '../../platform/taskSlices';
import type { BirdSearchFields, BirdSearchTokens, SearchCandidate } from './searchText';

// Grams of up to three UTF-16 units, hashed into a fixed number of buckets. A text can only
// hold a candidate when it holds every gram of it, so the species under any one gram of the
// candidate include every species it can match; a shared bucket only adds species to test.
const bucketBits = 16;
const bucketCount = 1 << bucketBits;
/** Entries of the bucket sort between two steps of building. */
const entriesPerStep = 4096;

/** The bucket of the gram of units a, b, c; b and c are -1 for a shorter gram. */
function gramHash(a: number, b: number, c: number): number {
  let hash = Math.imul(a ^ 0x5bd1e995, 0x01000193);
  hash = Math.imul(hash ^ b, 0x01000193);
  hash = Math.imul(hash ^ c, 0x01000193);
  return (hash ^ (hash >>> bucketBits)) & (bucketCount - 1);
}

function isBeyondAscii(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 0x7f) return true;
  return false;
}

/** The buckets of each position's grams, gathered in position order before they are sorted. */
class GramGatherer {
  readonly buckets: number[] = [];
  readonly positions: number[] = [];
  /** The last position added to each bucket, so that a position enters a bucket once. */
  private readonly last = new Int32Array(bucketCount).fill(-1);

  private add(bucket: number, at: number): void {
    if (this.last[bucket] === at) return;
    this.last[bucket] = at;
    this.buckets.push(bucket);
    this.positions.push(at);
  }

  /**
   * Shorter grams only with a unit beyond ASCII, or pairs of letters with `allPairs`: one or
   * two Latin letters are in too many species to narrow a search much, and would double the
   * index. The search letters keep their pairs, which a Chinese character often reads as.
   */
  addText(text: string, at: number, allPairs = false): void {
    let before = -1;
    let twoBefore = -1;
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      if (unit > 0x7f) this.add(gramHash(unit, -1, -1), at);
      if (i >= 1 && (allPairs || (unit | before) > 0x7f)) this.add(gramHash(before, unit, -1), at);
      if (i >= 2) this.add(gramHash(twoBefore, before, unit), at);
      twoBefore = before;
      before = unit;
    }
  }

  addTokens(tokens: BirdSearchTokens, at: number): void {
    this.addText(tokens.nameText, at);
    this.addText(tokens.nameLetters, at, true);
    this.addText(tokens.pinyinText, at);
    // Usually the same letters as the name's, which add nothing.
    if (tokens.pinyinLetters !== tokens.nameLetters) this.addText(tokens.pinyinLetters, at, true);
    this.addText(tokens.englishText, at);
    this.addText(tokens.scientificText, at);
  }
}

/** Positions of a list by species id; null when an id occurs twice. */
function positionsById(
  birds: readonly (BirdSearchFields | undefined)[],
): Map<string, number> | null {
  const positions = new Map<string, number>();
  for (let at = 0; at < birds.length; at += 1) {
    const bird = birds[at];
    if (bird === undefined) continue;
    if (positions.has(bird.id)) return null;
    positions.set(bird.id, at);
  }
  return positions;
}

/**
 * The positions of one list's species under each gram of their search texts, so that a
 * search tests only the species that can hold one of its candidates. Positions without
 * tokens are not indexed and are visited by every search.
 */
export class GramIndex {
  /** One bit per position, set while a search gathers its positions. */
  private readonly marks: Uint32Array;

  /** The index of a list and its tokens by position; null when ids repeat. */
  static build(
    birds: readonly (BirdSearchFields | undefined)[],
    tokens: readonly (BirdSearchTokens | undefined)[],
  ): GramIndex | null {
    return runAtOnce(GramIndex.building(birds, tokens));
  }

  /** `build` a step per species and per few thousand entries, for work that pauses. */
  static *building(
    birds: readonly (BirdSearchFields | undefined)[],
    tokens: readonly (BirdSearchTokens | undefined)[],
  ): SlicedWork<GramIndex | null> {
    const positionOf = positionsById(birds);
    if (positionOf === null) return null;
    const gathered = new GramGatherer();
    const unindexed: number[] = [];
    for (let at = 0; at < tokens.length; at += 1) {
      const species = tokens[at];
      if (species === undefined) unindexed.push(at);
      else gathered.addTokens(species, at);
      yield;
    }
    // Positions sorted by bucket, each bucket keeping them in ascending order.
    const { buckets } = gathered;
    const starts = new Int32Array(bucketCount + 1);
    for (let entry = 0; entry < buckets.length; entry += 1) {
      const bucket = buckets[entry] ?? 0;
      starts[bucket + 1] = (starts[bucket + 1] ?? 0) + 1;
      if (entry % entriesPerStep === 0) yield;
    }
    for (let bucket = 0; bucket < bucketCount; bucket += 1) {
      starts[bucket + 1] = (starts[bucket + 1] ?? 0) + (starts[bucket] ?? 0);
    }
    yield;
    const positions = new Int32Array(buckets.length);
    const next = starts.slice(0, bucketCount);
    for (let entry = 0; entry < buckets.length; entry += 1) {
      const bucket = buckets[entry] ?? 0;
      const slot = next[bucket] ?? 0;
      positions[slot] = gathered.positions[entry] ?? 0;
      next[bucket] = slot + 1;
      if (entry % entriesPerStep === 0) yield;
    }
    return new GramIndex(starts, positions, unindexed, positionOf, tokens.length);
  }

  /**
   * @param starts bucket b holds `positions[starts[b]]` up to `positions[starts[b + 1]]`,
   *   ascending.
   */
  private constructor(
    private readonly starts: Int32Array,
    private readonly positions: Int32Array,
    private readonly unindexed: readonly number[],
    private readonly positionOf: ReadonlyMap<string, number>,
    length: number,
  ) {
    this.marks = new Uint32Array(Math.ceil(length / 32));
  }

  private size(bucket: number): number {
    return (this.starts[bucket + 1] ?? 0) - (this.starts[bucket] ?? 0);
  }

  /**
   * The bucket of the gram of `text` with the fewest positions, the grams being as long as
   * `text` allows up to three; -1 when `text` gives no gram worth looking up. `letters`: only
   * the search letters are tested, which keep their pairs.
   */
  private narrowest(text: string, letters: boolean): number {
    const length = Math.min(3, text.length);
    if (length < 3 && !(letters && length === 2) && !isBeyondAscii(text)) return -1;
    let best = -1;
    for (let at = 0; at + length <= text.length; at += 1) {
      const bucket = gramHash(
        text.charCodeAt(at),
        length >= 2 ? text.charCodeAt(at + 1) : -1,
        length >= 3 ? text.charCodeAt(at + 2) : -1,
      );
      if (best === -1 || this.size(bucket) < this.size(best)) best = bucket;
    }
    return best;
  }

  /** Adds the narrowest bucket of `text`; false when `text` gives no gram worth looking up. */
  private addNarrowest(text: string, buckets: number[], letters = false): boolean {
    const bucket = this.narrowest(text, letters);
    if (bucket !== -1 && !buckets.includes(bucket)) buckets.push(bucket);
    return bucket !== -1;
  }

  /**
   * Buckets that hold every species one of the candidates can match: e is tested always, f
   * and g only when not empty. Null when a candidate can match nearly any species.
   */
  private bucketsOf(candidates: readonly SearchCandidate[]): number[] | null {
    const buckets: number[] = [];
    for (const { e, f, g } of candidates) {
      if (!this.addNarrowest(e, buckets)) return null;
      if (f !== '' && !this.addNarrowest(f, buckets)) return null;
      if (g !== '' && !this.addNarrowest(g, buckets, true)) return null;
    }
    return buckets;
  }

  /**
   * The positions, ascending, that a search must test: those the candidates can match, those
   * of the given species ids, and every unindexed one. Null when that would be more than
   * `most`, as scanning the whole list is then as quick.
   */
  visit(
    candidates: readonly SearchCandidate[],
    ids: ReadonlyMap<string, unknown>,
    most: number,
  ): number[] | null {
    const buckets = this.bucketsOf(candidates);
    if (buckets === null) return null;
    let total = this.unindexed.length + ids.size;
    for (const bucket of buckets) total += this.size(bucket);
    if (total > most) return null;
    for (const bucket of buckets) {
      const end = this.starts[bucket + 1] ?? 0;
      for (let slot = this.starts[bucket] ?? 0; slot < end; slot += 1) {
        this.mark(this.positions[slot] ?? 0);
      }
    }
    for (const id of ids.keys()) {
      const at = this.positionOf.get(id);
      if (at !== undefined) this.mark(at);
    }
    for (const at of this.unindexed) this.mark(at);
    return this.readMarks();
  }

  private mark(at: number): void {
    this.marks[at >>> 5] = (this.marks[at >>> 5] ?? 0) | (1 << (at & 31));
  }

  /** The marked positions in order, clearing the marks for the next search. */
  private readMarks(): number[] {
    const found: number[] = [];
    const marks = this.marks;
    for (let word = 0; word < marks.length; word += 1) {
      let bits = marks[word] ?? 0;
      if (bits === 0) continue;
      marks[word] = 0;
      while (bits !== 0) {
        const lowest = bits & -bits;
        found.push(word * 32 + 31 - Math.clz32(lowest));
        bits ^= lowest;
      }
    }
    return found;
  }
}
