import type { RouteModule } from './app';
import { birdRoutes } from './birds';
import { eventRoutes } from './events';
import { observationRoutes } from './observations';
import { siteRoutes } from './site';

/** The backend's endpoint families, each registering its routes, state and control calls. */
export const routeModules: readonly RouteModule[] = [
  siteRoutes,
  observationRoutes,
  birdRoutes,
  eventRoutes,
];
