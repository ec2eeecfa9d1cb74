/*
 * Requests the legal pages from a backend app in the same process, with no listening server, and
 * checks that each page carries the complete built-in text for its language under a policy that
 * forbids scripts. A second test calls the renderer directly, with markup inside the text, to pin
 * down its escaping.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentConfig } from '../src/constants/deploymentSettings';
import { legalDocumentBody } from '../src/screens/legal/legalDocumentBodies';
import { createDevBackend } from './app';
import { escapeHtml, legalPageHtml } from './site';
import { testSettings } from './settings';

const { contactEmail } = readDeploymentConfig({});

describe('legal pages of the dev site', () => {
  const app = createDevBackend(testSettings({ control: false })).app;

  it.each([
    ['/site/terms.html', 'zh-Hans', '用户协议', 'userAgreement', 'zhHans'],
    ['/site/privacy.html', 'zh-Hans', '隐私政策', 'privacyPolicy', 'zhHans'],
    ['/site/zh-Hant/terms.html', 'zh-Hant', '用戶協議', 'userAgreement', 'zhHant'],
    ['/site/zh-Hant/privacy.html', 'zh-Hant', '隱私政策', 'privacyPolicy', 'zhHant'],
    ['/site/en/terms.html', 'en', 'Terms of Service', 'userAgreement', 'en'],
    ['/site/en/privacy.html', 'en', 'Privacy Policy', 'privacyPolicy', 'en'],
  ] as const)('%s is the whole built-in document', async (path, tag, title, kind, language) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain(`<html lang="${tag}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    // The page puts each line in an element of its own, so the text is compared line by line. The
    // blank lines between blocks are dropped, since an empty string would match any page.
    const lines = legalDocumentBody(kind, language, contactEmail).split('\n').filter(Boolean);
    for (const line of lines) expect(html).toContain(escapeHtml(line));
    expect(html).not.toContain('<script');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'none'");
  });

  it('renders text as text, never as markup', () => {
    // The single line break keeps both lines in one block, so the first becomes the h2 and the
    // second a paragraph below it.
    const html = legalPageHtml('en', 'A <b>title</b>', 'Heading & co\n<script>alert("x")</script>');
    expect(html).toContain('<h1>A &lt;b&gt;title&lt;/b&gt;</h1>');
    expect(html).toContain('<h2>Heading &amp; co</h2>');
    expect(html).toContain('<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</p>');
    expect(html).not.toContain('<script>');
  });
});
