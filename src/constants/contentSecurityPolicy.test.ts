/*
 * Checks the policy text built from deployment settings: with defaults alone, with each address on
 * another host, and with addresses it must refuse. Settings go through readDeploymentConfig first,
 * so its defaults are tested along with the policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { readDeploymentConfig } from './deploymentSettings';

/**
 * Turns the policy back into a record, so the order of directives does not matter, while the order
 * of sources within one still does.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name = '', ...sources] = part.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('keeps everything on the app’s own origin with the default settings', () => {
    // The default addresses are empty or paths, so each becomes 'self' and repeats collapse:
    // connect-src is built from five sources and shows one.
    expect(directives(contentSecurityPolicy(readDeploymentConfig({})))).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' blob:",
      'connect-src': "'self'",
      'frame-src': "'self'",
      'worker-src': "'self' blob:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    });
  });

  it('names each configured host where the app uses it', () => {
    const policy = directives(
      contentSecurityPolicy(
        readDeploymentConfig({
          VITE_API_BASE_URL: 'https://api.example/v1',
          VITE_OSS_IMAGE_BASE_URL: 'https://img.example/bucket/',
          VITE_WEBSITE_URL: 'https://www.example',
          VITE_MAP_SERVICE_BASE_URL: 'https://maps.example/',
          VITE_AVATAR_SERVICE_URL: 'https://avatars.example/7.x',
        }),
      ),
    );
    expect(policy).toMatchObject({
      'img-src': "'self' data: blob: https://img.example https://avatars.example",
      'media-src': "'self' blob: https://img.example",
      'connect-src':
        "'self' https://api.example https://maps.example https://img.example https://www.example",
      'frame-src': 'https://www.example',
    });
    expect(Object.values(policy).join(' ')).not.toContain('unsafe-inline');
  });

  it.each([
    [
      'an address that is not one',
      'img.example/bucket',
      'is neither a path nor an absolute address',
    ],
    ['an address of another scheme', 'ftp://img.example/', 'must be an http(s) address'],
  ])('refuses %s', (_name, address, message) => {
    // The message names the config field, not the VITE_ variable. The first address fails to parse
    // as a URL; the second parses but has the wrong scheme.
    expect(() =>
      contentSecurityPolicy(readDeploymentConfig({ VITE_OSS_IMAGE_BASE_URL: address })),
    ).toThrow(`ossImageBaseUrl ${message}: "${address}"`);
  });
});
