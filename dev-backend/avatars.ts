import { avataaars } from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import type { RouteModule } from './app';
import { readDeploymentConfig } from '../src/constants/deploymentSettings';

/** The drawing for a seed: the same seed always gives the same face. */
export function avatarSvg(seed: string): string {
  return createAvatar(avataaars, { seed }).toString();
}

/**
 * The avatar service at its configured base, as the app addresses it: "/7.x/avataaars/svg"
 * with the seed in the query (its absence draws "default").
 */
export const avatarRoutes: RouteModule = (ctx) => {
  const base = readDeploymentConfig(process.env).avatarServiceUrl.replace(/\/+$/, '');
  // Only a same-origin base is this backend's to serve.
  if (!base.startsWith('/')) return;
  ctx.app.get(`${base}/7.x/avataaars/svg`, (c) => {
    const seed = c.req.query('seed') ?? 'default';
    return c.body(avatarSvg(seed.slice(0, 200)), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    });
  });
};
