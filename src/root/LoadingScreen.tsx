import { splashPleasures } from './splashPleasures';
import styles from './LoadingScreen.module.css';
import { useQuoteRotation } from './useQuoteRotation';

const SPLASH_IMAGE = 'assets/images/splash_opening.png';
// The same picture at the same size as WebP, a twentieth of the bytes (npm run assets:splash).
const SPLASH_WEBP = 'assets/images/splash_opening.webp';

type Props = {
  /** When the screen started, in epoch milliseconds; picks the first quote. */
  startedAt?: number;
};

export function LoadingScreen({ startedAt }: Props) {
  const { currentIndex, previousIndex, currentShown } = useQuoteRotation(startedAt);
  return (
    <div className={styles.screen} data-testid="LoadingScreen" aria-busy="true">
      {buildSplashImage(styles.backdrop)}
      <div className={styles.content}>
        <div className={styles.spacer}>{buildSplashImage(styles.ghost)}</div>
        <div className={styles.block}>
          <p className={styles.header}>观鸟的七重乐趣</p>
          <div className={styles.quotes}>
            {previousIndex !== null &&
              buildPleasureBlock(previousIndex, 'leaving', currentShown ? styles.up : styles.rest)}
            {buildPleasureBlock(currentIndex, 'entering', currentShown ? styles.rest : styles.down)}
          </div>
          <p className={styles.attribution}>—— 观鸟爱好者口耳相传的七种乐趣</p>
        </div>
        <div className={styles.bottom} />
      </div>
    </div>
  );
}

function buildSplashImage(className?: string) {
  return (
    <picture>
      <source srcSet={SPLASH_WEBP} type="image/webp" />
      <img className={className} src={SPLASH_IMAGE} alt="" />
    </picture>
  );
}

function buildPleasureBlock(index: number, layer: 'leaving' | 'entering', position?: string) {
  const pleasure = splashPleasures[index];
  if (pleasure === undefined) return null;
  return (
    <div
      className={[styles.layer, styles[layer], position].join(' ')}
      data-testid={`LoadingScreen.${layer}`}
      aria-hidden={layer === 'leaving'}
    >
      <p className={styles.title}>{`「 ${pleasure.title} 」`}</p>
      <p className={styles.body}>{pleasure.body}</p>
    </div>
  );
}
