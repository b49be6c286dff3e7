import type { ComponentType } from 'react';

import Login from '../screens/account/Login';
import { HEADER_GLYPHS } from './headerGlyphs';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { prefetchingNext, type Preloadable } from './prefetch';
import type { RouteName } from '../navigation/routes';

type LazyRoute = Exclude<RouteName, 'Login'>;

/** Every screen but the log-in one, each fetched when first needed. */
const LAZY: Record<LazyRoute, LazyScreen> = {
  ResetPassword: lazyScreen(() => import('../screens/account/ResetPassword')),
  Register: lazyScreen(() => import('../screens/register/Register')),
  Home: lazyScreen(() => import('../screens/transaction/Home')),
  History: lazyScreen(() => import('../screens/history/History')),
  Filter: lazyScreen(() => import('../screens/history/Filter')),
  Settings: lazyScreen(() => import('../screens/settings/Settings')),
  Security: lazyScreen(() => import('../screens/settings/Security')),
  PasswordChange: lazyScreen(() => import('../screens/account/PasswordChange')),
  VueLangues: lazyScreen(() => import('../screens/settings/VueLangues')),
  Profile: lazyScreen(() => import('../screens/account/Profile')),
  EditProfil: lazyScreen(() => import('../screens/account/EditProfil')),
  MethodesPaiement: lazyScreen(() => import('../screens/account/PayMethods')),
  Contact: lazyScreen(() => import('../screens/transaction/Contact')),
  AddContact: lazyScreen(() => import('../screens/transaction/AddContact')),
  Amount: lazyScreen(() => import('../screens/transaction/Amount')),
  TransactionType: lazyScreen(() => import('../screens/transaction/TransactionType')),
  Payment: lazyScreen(() => import('../screens/transaction/Payment')),
  Recap: lazyScreen(() => import('../screens/transaction/Recap')),
  TransactionComplete: lazyScreen(() => import('../screens/transaction/TransactionComplete')),
  PaymentRelease: lazyScreen(() => import('../screens/transaction/PaymentRelease')),
  DeleteAccount: lazyScreen(() => import('../screens/account/DeleteAccount')),
  Help: lazyScreen(() => import('../screens/settings/Help')),
};

// What a user most likely opens next from a screen, likeliest first: Home after a log-in, then
// the secured-transaction flow and the history from Home; the header's glyphs before the first
// screen with a header.
const PRELOAD_AFTER: Partial<Record<RouteName, readonly Preloadable[]>> = {
  Login: [LAZY.Home, ...HEADER_GLYPHS],
  Home: [
    ...HEADER_GLYPHS,
    LAZY.Contact,
    LAZY.Amount,
    LAZY.TransactionType,
    LAZY.Payment,
    LAZY.Recap,
    LAZY.TransactionComplete,
    LAZY.History,
    LAZY.Settings,
  ],
};

function screenOf(name: RouteName): ComponentType {
  const screen = name === 'Login' ? Login : LAZY[name];
  const next = PRELOAD_AFTER[name];
  return next ? prefetchingNext(screen, next) : screen;
}

/**
 * The screen of every route. Only the log-in screen is part of the first bundle; the screens
 * that follow it are fetched while the browser is idle.
 */
export const SCREENS = Object.fromEntries(
  [...Object.keys(LAZY), 'Login'].map((name) => [name, screenOf(name as RouteName)]),
) as Record<RouteName, ComponentType>;

/**
 * Fetches the code of the screen a user most likely opens next from `route` (at once, and only
 * once), so that whatever else is fetched after the first screen can wait for it.
 */
export function preloadLikeliestNext(route: RouteName): Promise<void> {
  return PRELOAD_AFTER[route]?.[0]?.preload() ?? Promise.resolve();
}
