import { FLOW_ROUTES, routeAt } from '../navigation/addressStack';
import type { RouteName } from '../navigation/routes';
import { openedQueryValue } from '../platform/address';
import { afterSharedCode } from '../platform/afterSharedCode';

/**
 * The stack a signed-in user reloading at a step of the secured-transaction flow, or at its
 * completion, finds. Only such an address fetches the flow's code, so the start of every other
 * page carries none of it; undefined for any other address and when the flow holds nothing for
 * that screen.
 */
export async function stackForFlowAddress(
  path: string | undefined,
): Promise<RouteName[] | undefined> {
  const route = routeAt(path);
  if (route === undefined || !FLOW_ROUTES.includes(route)) return undefined;
  try {
    const flow = await afterSharedCode(() => import('../screens/transaction/flowAddress'));
    return flow.stackForFlowRoute(route, openedQueryValue('reference'));
  } catch (error) {
    console.warn('The flow could not be read again', error);
    return undefined;
  }
}
