import { useEffect, useState } from 'react';
import { webPageProbe, type WebPageProbe } from '../../platform/webPageProbe';
import { showUntilClosed } from './OverlayHost';
import './InAppBrowser.css';

type Props = {
  url: string;
  title: string;
  onClose: () => void;
};

const LOAD_TIMEOUT_MS = 15_000;

function InAppBrowserView({ url, title, onClose }: Props) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    const timer = setTimeout(() => {
      setState((s) => (s === 'loading' ? 'failed' : s));
    }, LOAD_TIMEOUT_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className="wb-overlay-page" role="dialog" aria-modal="true" aria-label={title}>
      <header className="in-app-browser-bar">
        <button type="button" className="in-app-browser-close" aria-label="关闭" onClick={onClose}>
          ✕
        </button>
        <h2 className="in-app-browser-title">{title}</h2>
      </header>
      {state === 'failed' ? (
        <p className="in-app-browser-failed">页面加载失败，请检查网络后重试。</p>
      ) : (
        <iframe
          className="in-app-browser-page"
          title={title}
          src={url}
          sandbox="allow-scripts allow-same-origin allow-popups"
          referrerPolicy="no-referrer"
          onLoad={() => {
            setState('ready');
          }}
        />
      )}
      {state === 'loading' && <div className="in-app-browser-progress" aria-hidden="true" />}
    </div>
  );
}

/**
 * Opens a web page over everything, with a close button; the back gesture closes it too.
 * Settles once the view is open: false when the page cannot be reached, and nothing is shown.
 */
export async function launchInAppBrowser(
  url: string,
  title: string,
  probe: WebPageProbe = webPageProbe,
): Promise<boolean> {
  if (!(await probe.isReachable(url))) return false;
  void showUntilClosed((close) => <InAppBrowserView url={url} title={title} onClose={close} />);
  return true;
}
