import * as OpenCC from 'opencc-js';
import type { WikidataLabels } from './rawData';

const toTraditional = OpenCC.Converter({ from: 'cn', to: 't' });
const toTaiwanese = OpenCC.Converter({ from: 'cn', to: 'twp' });

const HAN_ONLY = /^\p{Script=Han}+$/u;

/** Character-by-character conversion picks the wrong 发 in 发冠 (hair crest). */
const CONVERSION_FIXES: readonly (readonly [string, string])[] = [['發冠', '髮冠']];

function traditionalForms(name: string): string[] {
  return [toTraditional(name), toTaiwanese(name)].map((form) =>
    CONVERSION_FIXES.reduce((text, [wrong, right]) => text.replaceAll(wrong, right), form),
  );
}

/**
 * Chinese names in a Wikidata label. Labels carry private-use characters, qualifiers such
 * as "(蘭嶼亞種)", lists in brackets ("黃胸藪鶥〔黃痣藪鶥，藪鳥〕"), Latin names put in the
 * Chinese slot and one glyph spelt by its parts ("(即鳥)" for 䳭); only whole Han names count.
 */
export function chineseNamesInLabel(label: string): string[] {
  const cleaned = label
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/[(（]即鳥[)）]/g, '䳭')
    .replace(/[(（][^)）]*[)）]/g, '');
  return cleaned
    .split(/[〔〕，,、;；/]/)
    .map((part) => part.trim())
    .filter((part) => HAN_ONLY.test(part));
}

export interface AliasInput {
  name: string;
  colZh: string;
  wikidata: WikidataLabels | undefined;
  /** Latin names other than the scientific name, kept for search. */
  otherLatinNames: string[];
}

export function buildAliases(input: AliasInput): string[] {
  const simplified = (input.wikidata?.simplified ?? []).flatMap(chineseNamesInLabel);
  const traditional = (input.wikidata?.traditional ?? []).flatMap(chineseNamesInLabel);
  const candidates = [input.colZh, ...simplified, ...traditional];
  if (traditional.length === 0) {
    candidates.push(...traditionalForms(input.name));
  }
  candidates.push(...input.otherLatinNames);
  const aliases: string[] = [];
  for (const candidate of candidates) {
    const alias = candidate.trim();
    if (isNameOfOneSpecies(alias) && alias !== input.name && !aliases.includes(alias)) {
      aliases.push(alias);
    }
  }
  return aliases;
}

/**
 * A single character such as 鵲 or 鵟 is a generic word for a group, not a species name; as an
 * alias, every query containing it (紅嘴藍鵲) would rank the bearer (喜鹊) among exact names.
 */
function isNameOfOneSpecies(alias: string): boolean {
  return Array.from(alias).length > 1;
}
