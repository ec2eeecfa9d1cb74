import type { RouteModule } from './app';
import { siteRoutes } from './site';

/** The backend's endpoint families, each registering its routes, state and control calls. */
export const routeModules: readonly RouteModule[] = [siteRoutes];
