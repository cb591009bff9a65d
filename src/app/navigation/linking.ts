// Deep links: "mivlo://profile/<id>" and the same path on the app's web address. The id must be a
// UUID before it reaches a screen, and a link whose route is not in the set on screen does nothing.
import {
  getStateFromPath as defaultGetStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';

import { navigateIfReady } from '../../shell/navigation/navigationRef';
import { isUuid } from '../../shell/services/ids';
import { routeSetIncludes, ROUTE_SETS, type RootStackParamList, type RouteSetName } from '../../shell/navigation/routes';

export const APP_SCHEME_PREFIX = 'mivlo://';

export { isUuid };

const CONFIG = { screens: { ProfileView: 'profile/:userId' } } as const;

// The route set on screen; null while a gate covers the stack.
let activeSet: RouteSetName | null = null;
// A profile link that arrived while no set was on screen (a cold start on a shared link): opened once a set
// that has the profile view shows.
let heldProfileId: string | null = null;
export function setActiveRouteSet(set: RouteSetName | null): void {
  activeSet = set;
  if (set && heldProfileId && routeSetIncludes(set, 'ProfileView')) {
    const userId = heldProfileId;
    heldProfileId = null;
    navigateIfReady('ProfileView', { userId });
  }
}

/** The profile id of a link path, or null when the path is not a well-formed profile link. */
export function profileIdFromPath(path: string): string | null {
  const state = defaultGetStateFromPath(path, CONFIG);
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.name !== 'ProfileView') return null;
  const userId = (route.params as { userId?: unknown } | undefined)?.userId;
  return isUuid(userId) ? userId : null;
}

type NavState = NonNullable<ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>>;

/** The state a link opens: the set's first route with the profile view above it, or nothing. */
export function stateForPath(path: string, set: RouteSetName | null): NavState | undefined {
  const userId = profileIdFromPath(path);
  if (userId && !set) heldProfileId = userId;
  if (!userId || !set || !routeSetIncludes(set, 'ProfileView')) return undefined;
  const first = ROUTE_SETS[set][0];
  return { routes: [{ name: first }, { name: 'ProfileView', params: { userId } }] } as NavState;
}

export function buildLinking(webUrl: string | null | undefined): LinkingOptions<RootStackParamList> {
  const prefixes = [APP_SCHEME_PREFIX];
  if (webUrl) prefixes.push(webUrl.replace(/\/+$/, ''));
  return {
    prefixes,
    config: CONFIG,
    getStateFromPath: (path) => stateForPath(path, activeSet),
    // A link that arrives while the app runs pushes the profile over whatever shows; it never resets the stack.
    getActionFromState: (state) => {
      const route = state.routes[state.routes.length - 1];
      if (
        route?.name !== 'ProfileView' ||
        !isUuid((route.params as { userId?: unknown } | undefined)?.userId)
      ) {
        return undefined;
      }
      return StackActions.push('ProfileView', route.params) as never;
    },
  };
}
