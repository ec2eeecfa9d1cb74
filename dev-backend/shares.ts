import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { BackendContext, RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import { observationStoreFor, type StoredObservation } from './observationStore';
import {
  readShareRequest,
  shareLinkStoreFor,
  ShareInputError,
  type SharePayload,
  type StoredShareLink,
} from './shareLinkStore';
import { escapeHtml } from './site';
import { userResolverFor, userStoreFor } from './userStore';

/** Under the web site's stand-in, which every way of serving the app passes to the backend. */
export const SHARE_PAGE_PREFIX = '/site/share/';
const MAX_LINES = 50;

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:16px;line-height:1.6;color:#222}
h1{font-size:1.4em;margin:.2em 0}p{margin:.4em 0;color:#555}li{margin:.2em 0}`;

/** A page with no script at all, that no other page may frame. */
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

interface PageView {
  heading: string;
  subtitle: string;
  lines: readonly string[];
}

/** Every text is escaped: names and places are what users typed. */
export function sharePageHtml(view: PageView): string {
  const items = view.lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('\n');
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(view.heading)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(view.heading)}</h1>
<p>${escapeHtml(view.subtitle)}</p>
<ul>
${items}
</ul>
</main></body></html>`;
}

function textField(record: StoredObservation, key: string): string {
  const value = record.fields[key];
  return typeof value === 'string' ? value : '';
}

async function pageView(ctx: BackendContext, link: StoredShareLink): Promise<PageView> {
  const user = await userStoreFor(ctx).get(link.userId);
  const sharer = user?.displayName ?? user?.username ?? '雀簿用户';
  const records = observationStoreFor(ctx);
  if (link.type === 'bird') {
    const mine = await records.list(link.userId, link.payload.bird_id);
    const name = mine.map((r) => textField(r, 'birdName')).find((n) => n !== '');
    return {
      heading: name ?? link.payload.bird_id,
      subtitle: `${sharer} 的观察记录（${mine.length} 条）`,
      lines: mine
        .slice(0, MAX_LINES)
        .map((r) => `${textField(r, 'observationDate')} · ${textField(r, 'locationName')}`),
    };
  }
  const { date, poi } = link.payload;
  const place = poi.trim();
  const ofDay = (await records.list(link.userId)).filter(
    (r) =>
      textField(r, 'observationDate') === date && textField(r, 'locationName').trim() === place,
  );
  const species = [
    ...new Set(ofDay.map((r) => textField(r, 'birdName') || textField(r, 'birdId'))),
  ];
  return {
    heading: `${date} · ${place === '' ? '未填写地点' : place}`,
    subtitle: `${sharer} 记录到了 ${species.length} 种鸟`,
    lines: species.slice(0, MAX_LINES),
  };
}

function page(c: Context, status: 200 | 404, view: PageView): Response {
  c.header('Content-Security-Policy', PAGE_POLICY);
  return c.html(sharePageHtml(view), status);
}

/** POST "/api/share/create" (signed in) and the page each link opens. */
export const shareRoutes: RouteModule = (ctx) => {
  const resolveUser = userResolverFor(ctx);
  const links = shareLinkStoreFor(ctx);

  ctx.app.post('/api/share/create', async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    const body = await readJsonObject(c);
    if (body === null) return fail(c, 400, 'VALIDATION_ERROR', '请求体必须是 JSON 对象');
    let share: SharePayload;
    try {
      share = readShareRequest(body);
    } catch (error) {
      if (error instanceof ShareInputError) {
        return fail(c, 400, 'VALIDATION_ERROR', error.message, error.field);
      }
      throw error;
    }
    const link = await links.add(userId, share);
    const url = `${new URL(c.req.url).origin}${SHARE_PAGE_PREFIX}${encodeURIComponent(link.id)}`;
    return ok(c, { share_id: link.id, url });
  });

  ctx.app.get(`${SHARE_PAGE_PREFIX}:id`, async (c) => {
    const link = await links.find(c.req.param('id'));
    if (link === undefined) {
      return page(c, 404, {
        heading: '分享不存在',
        subtitle: '这个分享链接不存在或已失效。',
        lines: [],
      });
    }
    return page(c, 200, await pageView(ctx, link));
  });
};
