import type { RouteModule } from './app';

type Language = 'zh-Hans' | 'zh-Hant' | 'en';

const PAGES: Record<'terms' | 'privacy', Record<Language, { title: string; body: string }>> = {
  terms: {
    'zh-Hans': { title: '用户协议', body: '这是开发环境中产品网站的用户协议页面。' },
    'zh-Hant': { title: '用戶協議', body: '這是開發環境中產品網站的用戶協議頁面。' },
    en: {
      title: 'Terms of Service',
      body: 'The product web site’s terms page, as served in development.',
    },
  },
  privacy: {
    'zh-Hans': { title: '隐私政策', body: '这是开发环境中产品网站的隐私政策页面。' },
    'zh-Hant': { title: '隱私政策', body: '這是開發環境中產品網站的隱私政策頁面。' },
    en: {
      title: 'Privacy Policy',
      body: 'The product web site’s privacy page, as served in development.',
    },
  },
};

function page(language: Language, title: string, body: string): string {
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family: sans-serif; padding: 16px; line-height: 1.6"><h1>${title}</h1><p>${body}</p></body></html>`;
}

/** Stand-in of the product web site's legal pages ("/terms.html", "/zh-Hant/terms.html", "/en/…"). */
export const siteRoutes: RouteModule = ({ app }) => {
  for (const [prefix, language] of [
    ['', 'zh-Hans'],
    ['/zh-Hant', 'zh-Hant'],
    ['/en', 'en'],
  ] as const) {
    for (const name of ['terms', 'privacy'] as const) {
      const { title, body } = PAGES[name][language];
      app.get(`/site${prefix}/${name}.html`, (c) => c.html(page(language, title, body)));
    }
  }
};
