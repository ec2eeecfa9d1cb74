import { COMPASS_REGIONS, COUNTRY_PLACES } from './countryPlaces';
import {
  COMPASS_CHINA,
  COMPASS_WORDS,
  MAINLAND_CODES,
  PROVINCE_PLACES,
  REGION_PLACES,
  type ProvinceCode,
} from './provincePlaces';

/** What a part of a range text says about the birds there. */
export type RangeKind = 'breed' | 'winter' | 'general' | 'passage' | 'vagrant';

export interface RangePart {
  kind: RangeKind;
  text: string;
}

// Longer phrases first: at one position the first alternative that matches wins.
const SEASON_WORDS: readonly (readonly [RangeKind, string])[] = [
  ['breed', 'summer visitors?|summer migrants?|breeding|breeds?|bred|summers|in summer'],
  [
    'winter',
    'winter visitors?|winter migrants?|winter range|in winter|non-?breeding|wintering|winters?|migrates to|migrating to',
  ],
  [
    'passage',
    'on passage|passage migrants?|passage|on migration|in migration|migrates through|passes through|transients?|migrants?',
  ],
  [
    'vagrant',
    'vagrants?|vagrancy|casual|accidental|stragglers?|rare visitor|occasional visitor|rarely reaches',
  ],
  ['general', 'resident|residents|introduced'],
];

const SEASON_PATTERN = new RegExp(
  `\\b(?:${SEASON_WORDS.map(([, words]) => `(${words})`).join('|')})\\b`,
  'gi',
);

/** Clauses about where a bird no longer lives. */
const FORMER = /\b(?:formerly|extirpated|extinct|historically)\b[^;,)]*/gi;

/** IOC's leading region codes, "PAL, OR : ". */
const REGION_CODES = /^\s*(?:[A-Z]{2,3}\s*,\s*)*[A-Z]{2,3}\s*:\s*/;

/** The region codes an IOC range text starts with: ["PAL", "OR"]. */
export function regionCodes(text: string): string[] {
  const prefix = REGION_CODES.exec(text)?.[0] ?? '';
  return prefix
    .replace(':', '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
}

/**
 * Splits a range text into seasonal parts: "breeds X; winters Y" gives a breeding and a
 * wintering part; text before any season word has the given kind, and a season word holds
 * until the next one, across semicolons.
 */
export function splitRangeText(text: string, initial: RangeKind): RangePart[] {
  const cleaned = text.replace(FORMER, ' ').replace(REGION_CODES, '');
  const parts: RangePart[] = [];
  let kind = initial;
  let start = 0;
  for (const match of cleaned.matchAll(SEASON_PATTERN)) {
    parts.push({ kind, text: cleaned.slice(start, match.index) });
    const group = SEASON_WORDS.findIndex((_, index) => match[index + 1] !== undefined);
    kind = SEASON_WORDS[group]?.[0] ?? kind;
    start = match.index + match[0].length;
  }
  parts.push({ kind, text: cleaned.slice(start) });
  return parts.filter((part) => part.text.trim() !== '');
}

const SHORT_COMPASS = '(?:n|s|e|w|c|ne|nw|se|sw|nc|sc|ec|wc)';
const COMPASS_LIST = new RegExp(
  `\\b(${SHORT_COMPASS}(?:(?:\\s*,\\s*(?:and\\s+)?|\\s+and\\s+)${SHORT_COMPASS})+)\\s+(Asia|Siberia|Europe|Africa|India|Mongolia|Palearctic)\\b`,
  'g',
);

/** "e, s Asia" → "e Asia, s Asia", so that each region can be looked up on its own. */
export function expandCompassLists(text: string): string {
  return text.replace(COMPASS_LIST, (_, list: string, region: string) =>
    list
      .split(/\s*,\s*(?:and\s+)?|\s+and\s+/)
      .map((key) => `${key} ${region}`)
      .join(', '),
  );
}

const wordsPattern = (words: string): RegExp => new RegExp(`\\b(?:${words})(?![\\w-])`, 'g');

const REGION_MATCHERS = REGION_PLACES.map(
  ([words, codes]) => [wordsPattern(words), codes] as const,
);
const PROVINCE_MATCHERS = PROVINCE_PLACES.map(
  ([words, codes]) => [wordsPattern(words), codes] as const,
);

const COMPASS = Object.keys(COMPASS_WORDS)
  .sort((a, b) => b.length - a.length)
  .map((word) => word.replace(/ /g, '\\s+'))
  .join('|');
const COMPASS_ITEM = `(?:(?:far|extreme)\\s+)?(?:${COMPASS})`;
const COMPASS_JOIN = '(?:\\s*,\\s*(?:and\\s+)?|\\s+and\\s+|\\s*[/&]\\s*|\\s+to\\s+|\\s+or\\s+)';
const CHINA = new RegExp(
  `(\\boff\\s+)?(?:\\b(${COMPASS_ITEM}(?:${COMPASS_JOIN}${COMPASS_ITEM})*)\\s+)?\\bChina\\b(\\s*\\([^)]*\\))?`,
  'gi',
);

/**
 * "e China to n Vietnam": the range runs on through the provinces on that border, which the
 * text does not name. They count as a part of the country, narrowed like a compass phrase.
 */
const ON_TO_BORDER: readonly (readonly [RegExp, readonly ProvinceCode[]])[] = [
  [
    /^(?:\s*\([^)]*\))?\s+(?:(?:east|south|west)wards?\s+)?to\s+(?:(?:far|extreme)\s+)?(?:[a-z-]+\s+)?(?:Vietnam|Tonkin|Indochina)\b/,
    ['CN-53', 'CN-45'],
  ],
  [
    /^(?:\s*\([^)]*\))?\s+(?:(?:east|south|west)wards?\s+)?to\s+(?:(?:far|extreme)\s+)?(?:[a-z-]+\s+)?(?:Laos|Myanmar|Burma)\b/,
    ['CN-53'],
  ],
];

function compassKeys(phrase: string): string[] {
  const words = new RegExp(`\\b(?:${COMPASS})(?![\\w-])`, 'gi');
  return [...phrase.matchAll(words)]
    .map((match) => COMPASS_WORDS[match[0].toLowerCase().replace(/\s+/g, ' ')])
    .filter((key): key is string => key !== undefined);
}

/** "Hainan (southern China)": the China phrase only says where the named place lies. */
function explainsPlace(text: string, at: number, named: (part: string) => ProvinceCode[]) {
  const open = text.lastIndexOf('(', at);
  if (open < 0 || text.lastIndexOf(')', at) > open) return false;
  const clauseStart = Math.max(...[';', ',', '('].map((mark) => text.lastIndexOf(mark, open - 1)));
  return named(text.slice(clauseStart + 1, open)).length > 0;
}

export interface TextPlaces {
  /** Provinces, places and regions named: "Yunnan", "Qinling", "Tibetan Plateau". */
  named: Set<ProvinceCode>;
  /** Each compass phrase ("sw China") or bare "China": a part of the country, not a place. */
  broad: BroadPhrase[];
}

export interface BroadPhrase {
  codes: readonly ProvinceCode[];
  /** Bare "China", the whole mainland. */
  bare: boolean;
}

/**
 * Places in China named by a range text: province and place names, compass phrases such as
 * "sw China" or "central and eastern China", and bare "China" for the whole mainland. A
 * "China" followed by provinces in brackets means only those ("China (w Yunnan)"); "off se
 * China" (islands, seas) and "Hainan (southern China)" add nothing beyond the place named.
 */
export function placesInText(text: string): TextPlaces {
  const named = new Set<ProvinceCode>();
  let rest = text;
  for (const [pattern, found] of REGION_MATCHERS) {
    rest = rest.replace(pattern, () => {
      found.forEach((code) => named.add(code));
      return ' ';
    });
  }
  const namedIn = (part: string): ProvinceCode[] =>
    PROVINCE_MATCHERS.flatMap(([pattern, found]) => (part.match(pattern) === null ? [] : found));
  namedIn(rest).forEach((code) => named.add(code));
  const broad: BroadPhrase[] = [];
  for (const match of rest.matchAll(CHINA)) {
    const [, offshore, compass, brackets] = match;
    if (offshore !== undefined) continue;
    const after = rest.slice(match.index + match[0].length - (brackets?.length ?? 0));
    for (const [pattern, codes] of ON_TO_BORDER) {
      if (pattern.test(after)) broad.push({ codes, bare: false });
    }
    if (explainsPlace(rest, match.index, namedIn)) continue;
    if (brackets !== undefined && namedIn(brackets).length > 0) continue;
    broad.push(
      compass === undefined
        ? { codes: MAINLAND_CODES, bare: true }
        : {
            codes: [...new Set(compassKeys(compass).flatMap((key) => COMPASS_CHINA[key] ?? []))],
            bare: false,
          },
    );
  }
  return { named, broad };
}

/** Every province a range text names or takes in. */
export function provincesInText(text: string): Set<ProvinceCode> {
  const { named, broad } = placesInText(text);
  return new Set([...named, ...broad.flatMap((phrase) => phrase.codes)]);
}

const COUNTRY_MATCHERS = COUNTRY_PLACES.map(
  ([words, found]) => [new RegExp(`(?<![\\w-])(?:${words})(?![\\w-])`), found] as const,
);

const REGION_COMPASS = Object.keys(COMPASS_REGIONS).map(
  (region) =>
    [region, new RegExp(`(?:\\b(${COMPASS_ITEM}|sub-Saharan)\\s+)?\\b${region}\\b`, 'gi')] as const,
);

/** Guide countries named by a range text (China itself is not looked for). */
export function countriesInText(text: string): Set<string> {
  const codes = new Set<string>();
  // "Indian Ocean" is no part of India, nor is "North Korea" of South Korea.
  const rest = text.replace(/\bIndian Ocean\b|\bNorth Korea\b/g, ' ');
  for (const [pattern, found] of COUNTRY_MATCHERS) {
    if (pattern.test(rest)) found.forEach((code) => codes.add(code));
  }
  for (const [region, pattern] of REGION_COMPASS) {
    const parts = COMPASS_REGIONS[region] ?? {};
    for (const match of rest.matchAll(pattern)) {
      const qualifier = match[1];
      const keys =
        qualifier === undefined
          ? ['']
          : /sub-Saharan/i.test(qualifier)
            ? ['s', 'e']
            : compassKeys(qualifier);
      for (const key of keys) for (const code of parts[key] ?? []) codes.add(code);
    }
  }
  return codes;
}
