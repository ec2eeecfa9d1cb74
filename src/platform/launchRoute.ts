/**
 * A screen named in the address the app was opened with ("#birdsong-lab"), taken once: the
 * address loses it, so a reload or the back gesture does not open it again.
 */
export interface LaunchRoute {
  take(): string | null;
}

export const webLaunchRoute = {
  take(): string | null {
    const route = location.hash.replace(/^#\/?/, '');
    if (route === '') return null;
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
    return route;
  },
} satisfies LaunchRoute;

export function createFakeLaunchRoute(route: string | null = null): LaunchRoute {
  let pending = route;
  return {
    take() {
      const taken = pending;
      pending = null;
      return taken;
    },
  };
}
