export interface SplashPleasure {
  title: string;
  body: string;
}

/** The seven pleasures of bird watching, in the order the loading screen rotates them. */
export const splashPleasures: readonly SplashPleasure[] = [
  { title: '鸟的美丽', body: '对鸟类羽毛、形态和色彩的审美享受。' },
  { title: '融入自然的快乐', body: '享受大自然的环境和新鲜空气。' },
  { title: '科学探索的乐趣', body: '观察并了解鸟类的习性、迁徙等科学规律。' },
  {
    title: '不杀戮的狩猎乐趣',
    body: '像猎人一样寻找目标，但不用伤害它们，只需用眼睛或镜头捕捉。',
  },
  { title: '解密的乐趣', body: '通过细微特征辨认鸟种，像玩解谜游戏一样充满挑战。' },
  { title: '收集的乐趣', body: '即记录在“生命名录”（Life List）中，满足收集欲望。' },
  {
    title: '独角兽现象',
    body: '亲眼见到那些此前只在画册或视频中看过的珍稀鸟类时，那种如同见到神话生物般的超现实喜悦。',
  },
];

export const ROTATION_INTERVAL_MS = 2800;
export const SWAP_DELAY_MS = 300;
