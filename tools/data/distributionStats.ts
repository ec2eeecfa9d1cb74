import { MAINLAND_CODES, PROVINCE_CODES, type ProvinceCode } from './provincePlaces';
import type { PlacementRule, SpeciesDistribution } from './regions';

/** The rules by which a province is placed, most specific first. */
export const PLACEMENT_RULES: readonly PlacementRule[] = ['text', 'range', 'flyway', 'record'];

export interface RuleCount {
  rule: PlacementRule;
  /** Species whose most specific rule this is. */
  first: number;
  /** Species to which this rule adds provinces beyond a more specific one. */
  adding: number;
  /** Species × province records it placed. */
  records: number;
}

export interface DistributionStats {
  rules: RuleCount[];
  /** Species listed in no province (they stay in the country lists). */
  unplaced: number;
  /** Species listed in every one of the 31 mainland provinces. */
  everyMainland: number;
  /** Species × province records in all. */
  records: number;
  perProvince: { code: ProvinceCode; species: number }[];
}

export function distributionStats(distributions: readonly SpeciesDistribution[]) {
  const used = distributions.map((distribution) => new Set(distribution.rules.values()));
  const rules = PLACEMENT_RULES.map((rule): RuleCount => {
    const first = used.filter((set) => PLACEMENT_RULES.find((each) => set.has(each)) === rule);
    const records = distributions.reduce(
      (sum, distribution) =>
        sum + [...distribution.rules.values()].filter((each) => each === rule).length,
      0,
    );
    const having = used.filter((set) => set.has(rule)).length;
    return { rule, first: first.length, adding: having - first.length, records };
  });
  const stats: DistributionStats = {
    rules,
    unplaced: used.filter((set) => set.size === 0).length,
    everyMainland: distributions.filter((distribution) =>
      MAINLAND_CODES.every((code) => distribution.provinces.has(code)),
    ).length,
    records: rules.reduce((sum, count) => sum + count.records, 0),
    perProvince: PROVINCE_CODES.map((code) => ({
      code,
      species: distributions.filter((distribution) => distribution.provinces.has(code)).length,
    })),
  };
  return stats;
}
