/** Ecological traits of one species, as AVONET gives them (empty where it has none). */
export interface Traits {
  habitat: string;
  density: string;
  migration: string;
  niche: string;
  lifestyle: string;
}

const HABITATS: Readonly<Record<string, string>> = {
  Forest: '森林',
  Woodland: '疏林',
  Shrubland: '灌丛',
  Grassland: '草地',
  Wetland: '湿地',
  Riverine: '河流溪流',
  Coastal: '海岸',
  Marine: '海洋',
  Rock: '岩石裸地',
  Desert: '荒漠',
  'Human Modified': '城市、农田等人工环境',
};

const DENSITIES: Readonly<Record<string, string>> = { '1': '密林', '2': '半开阔', '3': '开阔' };

/** Habitat words of the provincial new-record papers; vague ones ("Mixed", "Other") are left out. */
const RECORD_HABITATS: Readonly<Record<string, string>> = {
  Forest: '森林',
  Understory: '林下',
  Wetland: '湿地',
  'Rivers/Lakes/Water Bodies': '河湖水域',
  'Coastal/Marine Habitat': '海岸与海洋',
  'Grassland/Shrubland': '草地灌丛',
  'Farmland/Tea Plantation': '农田茶园',
  'Artificial Habitat': '城市、农田等人工环境',
  'Mountain Habitat': '山地',
  'Sandy Land/Desert': '沙地荒漠',
};

const NICHES: Readonly<Record<string, string>> = {
  Invertivore: '以昆虫等无脊椎动物为食',
  Frugivore: '以果实为食',
  Granivore: '以种子为食',
  Omnivore: '杂食',
  'Aquatic predator': '捕食鱼类等水生动物',
  Vertivore: '捕食脊椎动物',
  Nectarivore: '以花蜜为食',
  'Herbivore terrestrial': '植食',
  'Herbivore aquatic': '植食',
  Scavenger: '食腐',
};

const LIFESTYLES: Readonly<Record<string, string>> = {
  Insessorial: '多在树上活动',
  Terrestrial: '多在地面活动',
  Aerial: '常在空中飞行觅食',
  Aquatic: '多在水面或水中活动',
  Generalist: '活动层次多样',
};

const MIGRATIONS: Readonly<Record<string, string>> = { '1': '留居', '2': '部分迁徙', '3': '迁徙' };

const IUCN: Readonly<Record<string, string>> = {
  LC: '无危',
  NT: '近危',
  VU: '易危',
  EN: '濒危',
  CR: '极危',
  EW: '野外灭绝',
  EX: '灭绝',
  DD: '数据缺乏',
  NE: '未评估',
};

/** "森林（密林）", followed by the habitats of provincial new records, "；亦见于湿地、农田茶园". */
export function habitatText(traits: Traits | undefined, recordHabitats: readonly string[]): string {
  const main = HABITATS[traits?.habitat ?? ''] ?? '';
  const density = DENSITIES[traits?.density ?? ''];
  const head = main !== '' && density !== undefined ? `${main}（${density}）` : main;
  const extra: string[] = [];
  for (const habitat of recordHabitats) {
    const word = RECORD_HABITATS[habitat];
    if (word !== undefined && word !== main && !extra.includes(word)) extra.push(word);
  }
  if (extra.length === 0) return head;
  return head === '' ? extra.join('、') : `${head}；亦见于${extra.join('、')}`;
}

/** A generated sentence from diet, foraging level and migration: "杂食，多在地面活动，留居。" */
export function habitsText(traits: Traits | undefined): string {
  if (traits === undefined) return '';
  const parts = [
    NICHES[traits.niche],
    LIFESTYLES[traits.lifestyle],
    MIGRATIONS[traits.migration],
  ].filter((part): part is string => part !== undefined);
  return parts.length === 0 ? '' : `${parts.join('，')}。`;
}

/** "无危（LC）"; the app's badge shows the part before the full-width bracket. */
export function conservationText(code: string): string {
  const name = IUCN[code];
  return name === undefined ? '' : `${name}（${code}）`;
}

export function isIucnCode(code: string): boolean {
  return IUCN[code] !== undefined;
}
