import { describe, expect, it } from 'vitest';
import { inAppBrowserPage } from './inAppBrowserPage';

const APP = 'http://127.0.0.1:8787/';
const OWN = '';
const OTHER = 'allow-scripts allow-same-origin allow-popups';

describe('inAppBrowserPage', () => {
  describe('with the default site "/site" on the app’s own origin', () => {
    it.each([
      ['/site/terms.html', 'http://127.0.0.1:8787/site/terms.html'],
      ['/site/zh-Hant/privacy.html', 'http://127.0.0.1:8787/site/zh-Hant/privacy.html'],
      ['http://127.0.0.1:8787/site/en/terms.html', 'http://127.0.0.1:8787/site/en/terms.html'],
    ])('opens %s as %s, in a frame without any sandbox flag', (address, url) => {
      expect(inAppBrowserPage(address, '/site', APP)).toEqual({ url, sandbox: OWN });
    });

    it.each([
      ['the app itself', '/'],
      ['a path beside the site', '/sitemap.html'],
      ['a path that climbs out of the site', '/site/../api/user/profile'],
      ['an encoded climb', '/site/%2e%2e/api/user/profile'],
      ['a relative path outside the site', 'terms.html'],
      ['a protocol-relative other host', '//evil.example/site/terms.html'],
      ['the same host over https', 'https://127.0.0.1:8787/site/terms.html'],
      ['another port', 'http://127.0.0.1:9999/site/terms.html'],
      ['javascript:', 'javascript:alert(document.cookie)'],
      ['javascript: in disguise', ' JavaScript:alert(1)'],
      ['data:', 'data:text/html,<script>alert(1)</script>'],
      ['blob:', 'blob:http://127.0.0.1:8787/0b7e1c9a-5d2e-4f0a-9a1b-2c3d4e5f6a7b'],
      ['credentials', 'http://user:secret@127.0.0.1:8787/site/terms.html'],
      ['a malformed address', 'http://[::1/site/terms.html'],
    ])('refuses %s: %s', (_, address) => {
      expect(inAppBrowserPage(address, '/site', APP)).toBeNull();
    });
  });

  describe('with a site of its own origin, "https://site.example"', () => {
    const site = 'https://site.example';

    it.each([
      ['https://site.example/terms.html', 'https://site.example/terms.html'],
      ['https://SITE.example/en/privacy.html', 'https://site.example/en/privacy.html'],
    ])('opens %s as %s, with its scripts and storage', (address, url) => {
      expect(inAppBrowserPage(address, site, APP)).toEqual({ url, sandbox: OTHER });
    });

    it.each([
      ['http on another origin', 'http://site.example/terms.html'],
      ['a longer host name', 'https://site.example.evil.com/terms.html'],
      ['the site as user name', 'https://site.example@evil.com/terms.html'],
      ['another host', 'https://evil.example/terms.html'],
      ['a relative path, which is the app’s', '/terms.html'],
      ['a protocol-relative other host', '//evil.example/terms.html'],
    ])('refuses %s: %s', (_, address) => {
      expect(inAppBrowserPage(address, site, APP)).toBeNull();
    });
  });

  it('gives a site set to the app’s own origin no sandbox flags either', () => {
    const page = inAppBrowserPage('/site/terms.html', 'http://127.0.0.1:8787/site/', APP);
    expect(page).toEqual({ url: 'http://127.0.0.1:8787/site/terms.html', sandbox: OWN });
  });

  it.each(['javascript:alert(1)', 'ftp://site.example', 'http://[::1'])(
    'opens nothing while the site setting is %s',
    (site) => {
      expect(inAppBrowserPage('/site/terms.html', site, APP)).toBeNull();
      expect(inAppBrowserPage('https://site.example/terms.html', site, APP)).toBeNull();
    },
  );
});
