import { splashPleasures } from './splashPleasures';
import './loadingScreen.css';
import { useQuoteRotation } from './useQuoteRotation';

const SPLASH_IMAGE = 'assets/images/splash_opening.png';
// The same picture at the same size as AVIF and as WebP, a fiftieth and a twentieth of the
// bytes (npm run assets:splash); the browser takes the first it can show.
const SPLASH_AVIF = 'assets/images/splash_opening.avif';
const SPLASH_WEBP = 'assets/images/splash_opening.webp';

type Props = {
  /** When the screen started, in epoch milliseconds; picks the first quote. */
  startedAt?: number;
  /**
   * The quote of the page's own first frame (index.html), which this screen replaces: it does
   * not fade in again, and that quote leaves as the first one enters.
   */
  handedOver?: number | null;
};

export function LoadingScreen({ startedAt, handedOver = null }: Props) {
  const { currentIndex, previousIndex, currentShown } = useQuoteRotation(startedAt, handedOver);
  const screenClass = handedOver === null ? 'loading-screen' : 'loading-screen loading-steady';
  return (
    <div className={screenClass} data-testid="LoadingScreen" aria-busy="true">
      {buildSplashImage('loading-backdrop')}
      <div className="loading-content">
        <div className="loading-spacer">{buildSplashImage('loading-ghost')}</div>
        <div className="loading-block">
          <p className="loading-header">观鸟的七重乐趣</p>
          <div className="loading-quotes">
            {previousIndex !== null &&
              buildPleasureBlock(
                previousIndex,
                'leaving',
                currentShown ? 'loading-up' : 'loading-rest',
              )}
            {buildPleasureBlock(
              currentIndex,
              'entering',
              currentShown ? 'loading-rest' : 'loading-down',
            )}
          </div>
          <p className="loading-attribution">—— 观鸟爱好者口耳相传的七种乐趣</p>
        </div>
        <div className="loading-bottom" />
      </div>
    </div>
  );
}

function buildSplashImage(className: string) {
  return (
    <picture>
      <source srcSet={SPLASH_AVIF} type="image/avif" />
      <source srcSet={SPLASH_WEBP} type="image/webp" />
      <img className={className} src={SPLASH_IMAGE} alt="" />
    </picture>
  );
}

function buildPleasureBlock(index: number, layer: 'leaving' | 'entering', position: string) {
  const pleasure = splashPleasures[index];
  if (pleasure === undefined) return null;
  return (
    <div
      className={`loading-layer loading-${layer} ${position}`}
      data-testid={`LoadingScreen.${layer}`}
      aria-hidden={layer === 'leaving'}
    >
      <p className="loading-title">{`「 ${pleasure.title} 」`}</p>
      <p className="loading-body">{pleasure.body}</p>
    </div>
  );
}
