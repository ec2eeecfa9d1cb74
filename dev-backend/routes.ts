import type { RouteModule } from './app';
import { appConfigRoutes } from './appConfig';
import { authRoutes } from './auth';
import { avatarRoutes } from './avatars';
import { birdRoutes } from './birds';
import { birdsongRoutes } from './birdsong';
import { eventRoutes } from './events';
import { identifyRoutes } from './identify';
import { insightRoutes } from './insight';
import { mapServiceRoutes } from './mapService';
import { objectRoutes } from './objects';
import { observationRoutes } from './observations';
import { ossUploadRoutes } from './ossUploads';
import { shareRoutes } from './shares';
import { siteRoutes } from './site';
import { userRoutes } from './users';

/** The backend's endpoint families, each registering its routes, state and control calls. */
export const routeModules: readonly RouteModule[] = [
  siteRoutes,
  authRoutes,
  userRoutes,
  avatarRoutes,
  observationRoutes,
  objectRoutes,
  ossUploadRoutes,
  birdRoutes,
  eventRoutes,
  appConfigRoutes,
  shareRoutes,
  mapServiceRoutes,
  identifyRoutes,
  insightRoutes,
  birdsongRoutes,
];
