import { useEffect, useState } from 'react';
import { deploymentConfig } from '../../constants/config';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import { appPageAddress } from '../../platform/appAddress';
import type { WebPageProbe } from '../../platform/webPageProbe';
import { inAppBrowserPage, type InAppBrowserPage } from './inAppBrowserPage';
import { showUntilClosed } from './OverlayHost';
import './InAppBrowser.css';

type Props = {
  page: InAppBrowserPage;
  title: string;
  onClose: () => void;
};

const LOAD_TIMEOUT_MS = 15_000;

function InAppBrowserView({ page, title, onClose }: Props) {
  const l10n = useL10n();
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    const timer = setTimeout(() => {
      setState((s) => (s === 'loading' ? 'failed' : s));
    }, LOAD_TIMEOUT_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  const shownTitle = title.trim() === '' ? l10n.inAppBrowserUntitled : title;
  return (
    <div className="wb-overlay-page" role="dialog" aria-modal="true" aria-label={shownTitle}>
      <header className="in-app-browser-bar">
        <button
          type="button"
          className="in-app-browser-close"
          aria-label={l10n.inAppBrowserClose}
          onClick={onClose}
        >
          ✕
        </button>
        <h2 className="in-app-browser-title">{shownTitle}</h2>
      </header>
      {state === 'failed' ? (
        <p className="in-app-browser-failed">{l10n.inAppBrowserLoadFailed}</p>
      ) : (
        <iframe
          className="in-app-browser-page"
          title={shownTitle}
          src={page.url}
          sandbox={page.sandbox}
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

export interface InAppBrowserDeps {
  /** The opening view's, from the platform binding. */
  readonly probe: WebPageProbe;
  /** The product web site; no other pages are shown. */
  readonly siteUrl?: string;
  /** The app's own address, against which relative addresses resolve. */
  readonly appUrl?: string;
}

/**
 * Opens a page of the product web site over everything, with a close button; the back gesture
 * closes it too. Settles once the view is open: false, with nothing shown, for an address that
 * is not an http(s) page of the site or a page that cannot be reached.
 */
export async function launchInAppBrowser(
  url: string,
  title: string,
  deps: InAppBrowserDeps,
): Promise<boolean> {
  const { probe, siteUrl = deploymentConfig.websiteUrl, appUrl = appPageAddress() } = deps;
  const page = inAppBrowserPage(url, siteUrl, appUrl);
  if (page === null) {
    console.warn(`⚠️ 应用内浏览器只打开产品网站的页面，已拒绝: ${url.slice(0, 120)}`);
    return false;
  }
  if (!(await probe.isReachable(page.url))) return false;
  void showUntilClosed((close) => <InAppBrowserView page={page} title={title} onClose={close} />);
  return true;
}
