/*
 * Reads the two JSON sources, Wikidata's bird names and the Zheng checklist, into typed entries.
 * Both parse the whole file, check that the top level is an object and then check each entry, with
 * the file and key passed along to name the place in an error.
 */
import { readFileSync } from 'node:fs';
import { DataError, optionalText, requireArray, requireObject } from './rawReaders';

export interface WikidataLabels {
  qid: string;
  /** Simplified labels: zh, zh_hans, zh_cn. */
  simplified: string[];
  /** Traditional labels: zh_tw, zh_hk, zh_hant and the three *_alts lists. */
  traditional: string[];
}

export interface Zheng4Entry {
  seq: number;
  zh: string;
  en: string;
}

/**
 * Gathers labels in the order of the keys, taking a single value or a list under each. Blanks are
 * dropped but repeats stay: the same name under zh and zh_cn appears twice.
 */
function labelList(entry: Record<string, unknown>, keys: readonly string[]): string[] {
  const labels: string[] = [];
  for (const key of keys) {
    const value = entry[key];
    if (Array.isArray(value)) {
      for (const item of requireArray(value, key)) {
        const text = optionalText(item, key);
        if (text !== '') labels.push(text);
      }
    } else {
      const text = optionalText(value, key);
      if (text !== '') labels.push(text);
    }
  }
  return labels;
}

export function readWikidata(file: string): Map<string, WikidataLabels> {
  const top = requireObject(JSON.parse(readFileSync(file, 'utf8')), file);
  const species = requireObject(top.species, `${file}: species`);
  const result = new Map<string, WikidataLabels>();
  for (const [name, value] of Object.entries(species)) {
    const entry = requireObject(value, `${file}: ${name}`);
    result.set(name, {
      qid: optionalText(entry.wikidata_qid, 'wikidata_qid'),
      simplified: labelList(entry, ['zh', 'zh_hans', 'zh_cn']),
      traditional: labelList(entry, [
        'zh_tw',
        'zh_hk',
        'zh_hant',
        'zh_tw_alts',
        'zh_hk_alts',
        'zh_hant_alts',
      ]),
    });
  }
  return result;
}

export function readZheng4(file: string): Zheng4Entry[] {
  const top = requireObject(JSON.parse(readFileSync(file, 'utf8')), file);
  return Object.entries(top).map(([key, value]) => {
    const entry = requireObject(value, `${file}: ${key}`);
    const seq = entry['序号'];
    // The number must be a JSON number: "12" in quotes and 12.5 both stop the import.
    if (typeof seq !== 'number' || !Number.isInteger(seq)) {
      throw new DataError(`${file}: ${key} has no whole sequence number`);
    }
    return { seq, zh: optionalText(entry['中文名'], key), en: optionalText(entry['英文名'], key) };
  });
}
