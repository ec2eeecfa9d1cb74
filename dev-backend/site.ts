import { createHash } from 'node:crypto';
import { readDeploymentConfig } from '../src/constants/deploymentSettings';
import type { SupportedLanguage } from '../src/l10n/SupportedLanguage';
import {
  legalDocumentBody,
  type LegalDocumentKind,
} from '../src/screens/legal/legalDocumentBodies';
import type { RouteModule } from './app';

const LANGUAGES = [
  { prefix: '', language: 'zhHans', tag: 'zh-Hans' },
  { prefix: '/zh-Hant', language: 'zhHant', tag: 'zh-Hant' },
  { prefix: '/en', language: 'en', tag: 'en' },
] as const satisfies readonly { prefix: string; language: SupportedLanguage; tag: string }[];

const DOCUMENTS = [
  {
    file: 'terms.html',
    kind: 'userAgreement',
    titles: { zhHans: '用户协议', zhHant: '用戶協議', en: 'Terms of Service' },
  },
  {
    file: 'privacy.html',
    kind: 'privacyPolicy',
    titles: { zhHans: '隐私政策', zhHant: '隱私政策', en: 'Privacy Policy' },
  },
] as const satisfies readonly {
  file: string;
  kind: LegalDocumentKind;
  titles: Record<SupportedLanguage, string>;
}[];

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:16px;line-height:1.6;color:#222}
h1{font-size:1.4em}h2{font-size:1.1em;margin:1.4em 0 .4em}p{margin:.4em 0}`;

/**
 * Legal pages carry no script at all; the app's own origin may frame them (the in-app browser),
 * no other page may.
 */
const SITE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * The built-in text as HTML: a paragraph per block, and a block of several lines (a section)
 * as its heading over its clauses.
 */
export function legalPageHtml(tag: string, title: string, body: string): string {
  const blocks = body.split('\n\n').map((block) => {
    const [first = '', ...rest] = block.split('\n');
    if (rest.length === 0) return `<p>${escapeHtml(first)}</p>`;
    const clauses = rest.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
    return `<section><h2>${escapeHtml(first)}</h2>\n${clauses}</section>`;
  });
  return `<!doctype html>
<html lang="${escapeHtml(tag)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${blocks.join('\n')}
</main></body></html>`;
}

/**
 * Stand-in of the product web site's legal pages ("/terms.html", "/zh-Hant/terms.html", "/en/…"),
 * with the same texts the app has built in.
 */
export const siteRoutes: RouteModule = ({ app }) => {
  const { contactEmail } = readDeploymentConfig(process.env);
  for (const { prefix, language, tag } of LANGUAGES) {
    for (const { file, kind, titles } of DOCUMENTS) {
      const html = legalPageHtml(
        tag,
        titles[language],
        legalDocumentBody(kind, language, contactEmail),
      );
      app.get(`/site${prefix}/${file}`, (c) => {
        c.header('Content-Security-Policy', SITE_POLICY);
        return c.html(html);
      });
    }
  }
};
