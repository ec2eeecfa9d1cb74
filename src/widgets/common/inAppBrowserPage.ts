/** A page the in-app browser may show, and the sandbox its frame gets. */
export interface InAppBrowserPage {
  /** The absolute address that was checked; the frame loads exactly this. */
  readonly url: string;
  readonly sandbox: string;
}

/**
 * A page of the app's own origin gets no flags at all: the site's pages are static HTML, and
 * without `allow-same-origin` the page runs in an opaque origin, so nothing it holds can reach
 * the app's storage, cookies or DOM (scripts together with `allow-same-origin` could even lift
 * the sandbox).
 */
const OWN_ORIGIN_SANDBOX = '';

/** A site on an origin of its own keeps its scripts and its own storage; neither reaches the app. */
const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-popups';

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

function isWebAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/** The site's path as a folder: "/site" holds "/site/terms.html" but not "/sitemap". */
function isUnder(url: URL, site: URL): boolean {
  const folder = site.pathname.endsWith('/') ? site.pathname : `${site.pathname}/`;
  return url.pathname === site.pathname || url.pathname.startsWith(folder);
}

/**
 * What the in-app browser may open for `address`: only an http(s) page of the product web site
 * (`siteUrl`, a deployment setting), both resolved against the app's own address `appUrl`.
 * Anything else (javascript:, data:, another origin, a path outside the site, an address with
 * credentials or one that does not parse) gives null.
 */
export function inAppBrowserPage(
  address: string,
  siteUrl: string,
  appUrl: string,
): InAppBrowserPage | null {
  const app = parse(appUrl);
  const site = app === null ? null : parse(siteUrl, app.href);
  const url = app === null ? null : parse(address, app.href);
  if (app === null || site === null || url === null) return null;
  if (!isWebAddress(site) || !isWebAddress(url)) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.origin !== site.origin || !isUnder(url, site)) return null;
  const sandbox = url.origin === app.origin ? OWN_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX;
  return { url: url.href, sandbox };
}
