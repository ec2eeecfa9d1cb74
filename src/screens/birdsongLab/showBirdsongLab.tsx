import { failureText } from '../../utils/failureText';
import { IosToast } from '../../widgets/common/IosToast';
import { showUntilClosed } from '../../widgets/common/OverlayHost';

/**
 * Opens the birdsong lab as a page over the app; the back control or the back gesture closes
 * it. Settles once it has closed, or at once when its code could not be loaded. The lab and its
 * recorder load on first use, off the first screen's path.
 */
export async function showBirdsongLab(): Promise<void> {
  let screen: typeof import('./BirdsongLabScreen');
  try {
    screen = await import('./BirdsongLabScreen');
  } catch (error) {
    console.error(`❌ 鸟鸣识别加载失败: ${failureText(error)}`);
    IosToast.show('鸟鸣识别加载失败，请检查网络后重试');
    return;
  }
  const { BirdsongLabScreen } = screen;
  await showUntilClosed((close) => <BirdsongLabScreen onClose={close} />);
}
