import type { DeploymentConfig } from './deploymentSettings';

type Hosts = Pick<
  DeploymentConfig,
  'apiBaseUrl' | 'ossImageBaseUrl' | 'websiteUrl' | 'mapServiceBaseUrl' | 'avatarServiceUrl'
>;

/** A setting's address as a source: a path of the app's own origin is 'self'. */
function sourceOf(name: keyof Hosts, address: string): string {
  if (address === '' || (address.startsWith('/') && !address.startsWith('//'))) return "'self'";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is neither a path nor an absolute address: "${address}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address: "${address}"`);
  }
  return url.origin;
}

function directive(name: string, sources: readonly string[]): string {
  return [name, ...new Set(sources)].join(' ');
}

/**
 * The app's Content-Security-Policy for the hosts it was built with. It holds only what a
 * <meta> policy may carry; a server adds frame-ancestors, which works only as a header.
 */
export function contentSecurityPolicy(hosts: Hosts): string {
  const api = sourceOf('apiBaseUrl', hosts.apiBaseUrl);
  const images = sourceOf('ossImageBaseUrl', hosts.ossImageBaseUrl);
  const site = sourceOf('websiteUrl', hosts.websiteUrl);
  const map = sourceOf('mapServiceBaseUrl', hosts.mapServiceBaseUrl);
  const avatars = sourceOf('avatarServiceUrl', hosts.avatarServiceUrl);
  return [
    directive('default-src', ["'self'"]),
    // SQLite runs as WebAssembly; no eval, no inline script.
    directive('script-src', ["'self'", "'wasm-unsafe-eval'"]),
    directive('style-src', ["'self'"]),
    directive('img-src', ["'self'", 'data:', 'blob:', images, avatars]),
    // Recordings play from the object store, or from a blob while not yet uploaded.
    directive('media-src', ["'self'", 'blob:', images]),
    // The image cache fetches images; the in-app browser probes the site's page before framing it.
    directive('connect-src', ["'self'", api, map, images, site]),
    directive('frame-src', [site]),
    directive('worker-src', ["'self'", 'blob:']),
    directive('object-src', ["'none'"]),
    directive('base-uri', ["'self'"]),
    directive('form-action', ["'self'"]),
  ].join('; ');
}
