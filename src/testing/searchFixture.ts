/*
 * Supplies a small, fixed set of birds for search tests. Each row spells out only an id, the names
 * and perhaps aliases; `makeBird` fills the remaining fields with its defaults, so the birds
 * differ just in what a search can match. The JSON text is made from the same birds, so both forms
 * hold the same species in the same order.
 */
import type { Bird } from '../models/Bird';
import { makeBird } from './testBuilders';

// A few species for search tests, chosen so that each match kind and ranking key has a case.

interface Row {
  readonly id: string;
  readonly name: string;
  readonly pinyin: string;
  readonly englishName: string;
  readonly scientificName: string;
  /**
   * Left out for a species without aliases; the bird then gets an empty list.
   */
  readonly aliases?: readonly string[];
}

/**
 * The names overlap: 白头 starts two of them and sits inside 小白头翁, while 白头翁 is also an alias of the
 * first row. The sparrow's aliases repeat its own name and hold a lone space.
 */
const rows: readonly Row[] = [
  {
    id: 'libbul1',
    name: '白头鹎',
    pinyin: 'bai tou bei',
    englishName: 'Light-vented Bulbul',
    scientificName: 'Pycnonotus sinensis',
    aliases: ['白頭鵯', '白头翁'],
  },
  {
    id: 'whhduc1',
    name: '白头硬尾鸭',
    pinyin: 'bai tou ying wei ya',
    englishName: 'White-headed Duck',
    scientificName: 'Oxyura leucocephala',
  },
  {
    id: 'litwhh1',
    name: '小白头翁',
    pinyin: 'xiao bai tou weng',
    englishName: 'Little Whitehead',
    scientificName: 'Testus minor',
  },
  {
    id: 'eurtre1',
    name: '麻雀',
    pinyin: 'ma que',
    englishName: 'Eurasian Tree Sparrow',
    scientificName: 'Passer montanus',
    aliases: ['家雀', '麻雀', ' '],
  },
  {
    id: 'orimag1',
    name: '喜鹊',
    pinyin: 'xi que',
    englishName: 'Oriental Magpie',
    scientificName: 'Pica serica',
  },
  {
    id: 'rbbmag1',
    name: '红嘴蓝鹊',
    pinyin: 'hong zui lan que',
    englishName: 'Red-billed Blue Magpie',
    scientificName: 'Urocissa erythroryncha',
  },
  {
    id: 'swiwhe1',
    name: '暗绿绣眼鸟',
    pinyin: 'an lv xiu yan niao',
    englishName: "Swinhoe's White-eye",
    scientificName: 'Zosterops simplex',
  },
  {
    id: 'schbit1',
    name: '紫背苇鳽',
    pinyin: 'zi bei wei jian',
    englishName: "Schrenck's Bittern",
    scientificName: 'Botaurus eurhythmus',
  },
  {
    id: 'whiwag1',
    name: '白鹡鸰',
    pinyin: 'bai ji ling',
    englishName: 'White Wagtail',
    scientificName: 'Motacilla alba',
  },
];

export function searchFixtureBirds(): Bird[] {
  // The aliases come after the spread so that they win over it. Passing a missing list on as
  // undefined would override the default of `makeBird`, hence the empty array.
  return rows.map((row) => makeBird({ ...row, aliases: [...(row.aliases ?? [])] }));
}

/** The fixture as the species data file holds it. */
export function searchFixtureJson(): string {
  return JSON.stringify(searchFixtureBirds().map((bird) => bird.toJson()));
}
