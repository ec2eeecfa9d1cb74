/** What a user types into the species search, of every kind the search serves. */
export const searchBenchQueries: readonly string[] = [
  // Chinese names, whole and in part
  '麻雀',
  '白头鹎',
  '丹顶鹤',
  '红嘴蓝鹊',
  '大山雀',
  '鹎',
  '山雀',
  '绣眼',
  '白头',
  '鹭',
  // other characters of the same pinyin
  '白投',
  '麻鹊',
  // pinyin, unspaced, spaced and in part
  'maque',
  'baitoubei',
  'dandinghe',
  'bai tou bei',
  'hong zui',
  'bai',
  'hei',
  'huang',
  'hu',
  // English and scientific names
  'sparrow',
  'Eurasian Tree Sparrow',
  'heron',
  'bulbul',
  'kingfisher',
  'Passer montanus',
  'Pycnonotus sinensis',
  'Grus',
  'egretta',
  // aliases: traditional characters and the built-in one
  '白頭鵯',
  '丹頂鶴',
  '環頸山鷓鴣',
  '斯氏',
  'sishi',
  // von, brackets
  'von Schrenck',
  '[]',
  '[麻雀]',
  // single Latin letters
  'a',
  'b',
  'h',
  'j',
  's',
  'x',
  'y',
  'z',
  // no hit
  'zzzz',
  'qqqq',
  '猫头狗',
  'xyzzy',
  '12345',
];

export interface Figures {
  readonly median: number;
  readonly p99: number;
  readonly worst: number;
}

/** Nearest-rank percentiles of a list of times. */
export function figuresOf(times: readonly number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number): number =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? NaN;
  return { median: at(0.5), p99: at(0.99), worst: sorted[sorted.length - 1] ?? NaN };
}

export function formatFigures(label: string, figures: Figures): string {
  const ms = (value: number): string => `${value.toFixed(3)} ms`;
  return `${label.padEnd(22)} median ${ms(figures.median)}  p99 ${ms(figures.p99)}  worst ${ms(figures.worst)}`;
}

/** Times every query once per round, after `warmUp` unmeasured rounds. */
export function timeRounds(
  queries: readonly string[],
  run: (query: string) => unknown,
  rounds: { readonly warmUp: number; readonly measured: number },
): number[] {
  for (let round = 0; round < rounds.warmUp; round += 1) for (const query of queries) run(query);
  const times: number[] = [];
  for (let round = 0; round < rounds.measured; round += 1) {
    for (const query of queries) {
      const started = performance.now();
      run(query);
      times.push(performance.now() - started);
    }
  }
  return times;
}
