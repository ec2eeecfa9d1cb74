/** The 34 province-level codes, in code order. */
// prettier-ignore
export const PROVINCE_CODES = [
  'CN-11', 'CN-12', 'CN-13', 'CN-14', 'CN-15', 'CN-21', 'CN-22', 'CN-23', 'CN-31', 'CN-32',
  'CN-33', 'CN-34', 'CN-35', 'CN-36', 'CN-37', 'CN-41', 'CN-42', 'CN-43', 'CN-44', 'CN-45',
  'CN-46', 'CN-50', 'CN-51', 'CN-52', 'CN-53', 'CN-54', 'CN-61', 'CN-62', 'CN-63', 'CN-64',
  'CN-65', 'CN-71', 'CN-91', 'CN-92',
] as const;

/**
 * The union is taken from the array, so `as const` there is essential: without it the type would
 * widen to plain string and the checks would be lost. Adding a code makes tables typed by
 * `Record<ProvinceCode, …>`, such as `PROVINCE_EXTENTS`, fail to compile until they have an entry
 * for it. `COMPASS_CHINA` and `RECORD_PROVINCES` are keyed by other words, so the compiler will
 * not ask for the new code there, nor in the place lists. The array order also sets the row order
 * of the counts per province.
 */
export type ProvinceCode = (typeof PROVINCE_CODES)[number];

/**
 * Typed as plain strings so that `includes` accepts any province code; the price is that a
 * misspelt entry compiles and leaves its province among the mainland ones. A code added to
 * `PROVINCE_CODES` counts as mainland unless it is named here too. Taking these three from the 34
 * leaves the 31 that `distributionStats` requires for `everyMainland`, so a species missing from
 * Taiwan can still count as being everywhere. The three stay reachable by other ways: by their own
 * place names, and Hong Kong and Macau also through "s" and "se" China.
 */
const NOT_MAINLAND: readonly string[] = ['CN-71', 'CN-91', 'CN-92'];

/** Bare "China" in a range text: every mainland province. */
export const MAINLAND_CODES: readonly ProvinceCode[] = PROVINCE_CODES.filter(
  (code) => !NOT_MAINLAND.includes(code),
);

/**
 * Shorthand for the tables below: `cn(44, 45, 46)` gives CN-44, CN-45 and CN-46, in the order
 * written. The cast is not checked, so a number that is no province code compiles; if it reached
 * `extentOf`, no extent would be found and reading its `south` would throw. Numbers are not
 * padded, which works because the codes start at 11. Each call returns a new array, so no two
 * table rows share one. It has to stand above the tables, since they call it while the module
 * loads and a `const` cannot be used before its definition has run.
 */
const cn = (...numbers: number[]): ProvinceCode[] =>
  numbers.map((number) => `CN-${number}` as ProvinceCode);

/**
 * Seas and regions whose names hold a word that must not count on its own ("South China
 * Sea" is not southern China); they are matched and taken out of the text first.
 */
export const REGION_PLACES: readonly (readonly [string, ProvinceCode[]])[] = [
  ['South China Sea', cn(44, 45, 46)],
  ['East China Sea', cn(31, 33, 35)],
  ['Yellow Sea', cn(21, 37, 32)],
  ['Bohai|Bo Hai|Pohai|Gulf of Chihli', cn(21, 12, 13, 37)],
  ['(?:Qinghai-)?Tibetan Plateau|Qinghai-Tibet Plateau|Plateau of Tibet', cn(54, 63)],
  ['Qilian|Nan ?Shan', cn(62, 63)],
  ['Kunlun', cn(65, 54, 63)],
  ['Hengduan', cn(51, 53, 54)],
  ['Min ?Shan', cn(51, 62)],
  ['Dabie', cn(34, 42, 41)],
  ['Greater Khingan|Da Hinggan', cn(15, 23)],
  ['Helan ?Shan', cn(64, 15)],
  ['Wuyi', cn(35, 36)],
  ['Manchuria', cn(23, 22, 21)],
  ['south of the Yangtze', cn(43, 36, 35, 33, 44, 45, 52)],
  ['north of the Yangtze', cn(32, 34, 42, 41, 37)],
  ['(?:lower|middle) Yangtze', cn(42, 36, 34, 32, 31)],
  ['Yangtze', cn(51, 50, 42, 43, 36, 34, 32, 31)],
  ['Chinese Turkestan', cn(65)],
];

/** Province names, old spellings and places that lie in one province. */
export const PROVINCE_PLACES: readonly (readonly [string, ProvinceCode[]])[] = [
  ['Beijing|Peking|Peiping', cn(11)],
  ['Tianjin|Tientsin', cn(12)],
  ['Hebei|Hopeh|Hopei|Chihli', cn(13)],
  ['Shanxi|Shansi', cn(14)],
  ['Inner Mongolia|Nei Mongol|Nei Menggu|Hulun ?Buir|Ordos|Alashan|Alxa', cn(15)],
  ['Liaoning|Liaodong|Liaotung', cn(21)],
  ['Jilin|Kirin|Changbai(?:shan)?', cn(22)],
  ['Heilongjiang|Heilungkiang|Lesser Khingan|Xiao Hinggan|Amurland', cn(23)],
  ['Shanghai', cn(31)],
  ['Jiangsu|Kiangsu', cn(32)],
  ['Zhejiang|Chekiang|Zhoushan|Chusan', cn(33)],
  ['Anhui|Anhwei', cn(34)],
  ['Fujian|Fukien|Fohkien', cn(35)],
  ['Jiangxi|Kiangsi|Poyang', cn(36)],
  ['Shandong|Shantung', cn(37)],
  ['Henan|Honan', cn(41)],
  ['Hubei|Hupeh|Hupei', cn(42)],
  ['Hunan', cn(43)],
  ['Guangdong|Kwangtung', cn(44)],
  ['Guangxi|Kwangsi|Nonggang', cn(45)],
  ['Hainan', cn(46)],
  ['Chongqing|Chungking', cn(50)],
  ['Sichuan|Szechwan|Szechuan|Sikang|Xikang|Emei ?Shan|Omei|Erlang ?Shan|Wolong|Mupin', cn(51)],
  ['Guizhou|Kweichow|Fanjing', cn(52)],
  ['Yunnan|Xishuangbanna|Gaoligong', cn(53)],
  ['Tibet|Xizang|Chumbi', cn(54)],
  ['Shaanxi|Shensi|Qinling|Tsinling|Tsingling', cn(61)],
  ['Gansu|Kansu', cn(62)],
  ['Qinghai|Tsinghai|Koko ?Nor|Kukunor|Qaidam|Tsaidam', cn(63)],
  ['Ningxia|Ningsia', cn(64)],
  [
    'Xinjiang|Sinkiang|Dzungaria|Junggar|Jungaria|Tarim|Kashgar|Taklimakan|Takla Makan|Turfan|Tian ?Shan|Tien ?Shan',
    cn(65),
  ],
  ['Taiwan|Formosa|Lanyu|Lan-yü|Orchid I(?:s|sland)?\\.?|Botel Tobago', cn(71)],
  ['Hong Kong', cn(91)],
  ['Macau|Macao', cn(92)],
];

/** Compass words before "China", reduced to their short form. */
// prettier-ignore
export const COMPASS_WORDS: Readonly<Record<string, string>> = {
  n: 'n', north: 'n', northern: 'n',
  s: 's', south: 's', southern: 's',
  e: 'e', east: 'e', eastern: 'e',
  w: 'w', west: 'w', western: 'w',
  c: 'c', central: 'c',
  ne: 'ne', northeast: 'ne', northeastern: 'ne', 'north-east': 'ne', 'north-eastern': 'ne',
  nw: 'nw', northwest: 'nw', northwestern: 'nw', 'north-west': 'nw', 'north-western': 'nw',
  se: 'se', southeast: 'se', southeastern: 'se', 'south-east': 'se', 'south-eastern': 'se',
  sw: 'sw', southwest: 'sw', southwestern: 'sw', 'south-west': 'sw', 'south-western': 'sw',
  nc: 'nc', 'north-central': 'nc', 'north central': 'nc',
  sc: 'sc', 'south-central': 'sc', 'south central': 'sc',
  ec: 'ec', 'east-central': 'ec', 'east central': 'ec',
  wc: 'wc', 'west-central': 'wc', 'west central': 'wc',
};

/** Provinces of each part of China. */
export const COMPASS_CHINA: Readonly<Record<string, readonly ProvinceCode[]>> = {
  ne: cn(23, 22, 21, 15),
  n: cn(11, 12, 13, 14, 15, 37, 41),
  nc: cn(11, 12, 13, 14, 15, 37, 41),
  nw: cn(65, 62, 63, 64),
  w: cn(54, 63, 51),
  wc: cn(51, 62, 63),
  c: cn(61, 42, 41, 50, 51, 43),
  sc: cn(50, 51, 52, 43, 42),
  e: cn(31, 32, 33, 34, 37, 36, 35),
  ec: cn(31, 32, 33, 34, 37, 36, 35),
  se: cn(35, 44, 36, 33, 45, 91, 92),
  s: cn(44, 45, 46, 53, 91, 92),
  sw: cn(53, 51, 52, 54),
};

/** Province names of the provincial new-record data. */
// prettier-ignore
export const RECORD_PROVINCES: Readonly<Record<string, ProvinceCode>> = {
  Beijing: 'CN-11', Tianjin: 'CN-12', Hebei: 'CN-13', Shanxi: 'CN-14', 'Inner Mongolia': 'CN-15',
  Liaoning: 'CN-21', Jilin: 'CN-22', Heilongjiang: 'CN-23', Shanghai: 'CN-31', Jiangsu: 'CN-32',
  Zhejiang: 'CN-33', Anhui: 'CN-34', Fujian: 'CN-35', Jiangxi: 'CN-36', Shandong: 'CN-37',
  Henan: 'CN-41', Hubei: 'CN-42', Hunan: 'CN-43', Guangdong: 'CN-44', Guangxi: 'CN-45',
  Hainan: 'CN-46', Chongqing: 'CN-50', Sichuan: 'CN-51', Guizhou: 'CN-52', Yunnan: 'CN-53',
  Xizang: 'CN-54', Tibet: 'CN-54', Shaanxi: 'CN-61', Gansu: 'CN-62', Qinghai: 'CN-63',
  Ningxia: 'CN-64', Xinjiang: 'CN-65', Taiwan: 'CN-71', 'Hong Kong': 'CN-91', Macau: 'CN-92',
  Macao: 'CN-92',
};
