import { ROUTES, type RouteName } from './routes';

/**
 * The signed-in screens that an address may open, each with the screens a user passes on the
 * way from "Home". The steps of a flow (the registration, a transaction, a release) are not
 * among them: they hold what the steps before them collected.
 */
const OPENED_BY_ADDRESS: Partial<Record<RouteName, readonly RouteName[]>> = {
  History: [],
  Filter: ['History'],
  Settings: [],
  Security: ['Settings'],
  PasswordChange: ['Settings', 'Security'],
  VueLangues: ['Settings'],
  Profile: ['Settings'],
  EditProfil: ['Settings'],
  MethodesPaiement: ['Settings'],
  DeleteAccount: ['Settings'],
  Help: ['Settings'],
};

/** The route whose address is `path` ("/historique", "/transaction/terminee/"), if any. */
export function routeAt(path: string | undefined): RouteName | undefined {
  if (path === undefined) return undefined;
  const segment = path.replace(/^\/+|\/+$/g, '');
  return ROUTES.find((candidate) => candidate.path === segment)?.name;
}

/** The transaction flow's steps in order, after Home. */
export const FLOW_STEPS = ['Contact', 'Amount', 'TransactionType', 'Payment', 'Recap'] as const;

/**
 * The steps of the secured-transaction flow, which an address opens only with what the flow
 * kept for the tab (`screens/transaction/flowAddress.ts`), and the completion.
 */
export const FLOW_ROUTES: readonly RouteName[] = [...FLOW_STEPS, 'TransactionComplete'];

/**
 * The stack a signed-in user reloading at `path` finds: the screen it names on top, with
 * "Home" and the screens on the way beneath it for going back. Undefined for "Home" itself, for
 * an address no such screen has, and when there is no address.
 */
export function stackForAddress(path: string | undefined): RouteName[] | undefined {
  const route = routeAt(path);
  const way = route === undefined ? undefined : OPENED_BY_ADDRESS[route];
  return way === undefined || route === undefined ? undefined : ['Home', ...way, route];
}
