import type { ComponentType } from 'react';

import Login from '../screens/account/Login';
import { HEADER_GLYPHS } from './headerGlyphs';
import { lazyScreen, RETRY_DELAYS_MS, type LazyScreen } from './lazyScreen';
import { prefetchingNext, type Preloadable } from './prefetch';
import type { RouteName } from '../navigation/routes';
import { setScreenCodeLoader } from '../navigation/screenCode';
import { setUpTranslations } from '../i18n/translations';
import { signedInHint } from '../storage/keyValue';

type LazyRoute = Exclude<RouteName, 'Login'>;

/**
 * Every screen but the log-in one, each fetched when first needed; each names its module's file,
 * which names its chunk in a web build.
 */
const LAZY: Record<LazyRoute, LazyScreen> = {
  ResetPassword: lazyScreen(
    () => import('../screens/account/ResetPassword'),
    RETRY_DELAYS_MS,
    'ResetPassword',
  ),
  Register: lazyScreen(() => import('../screens/register/Register'), RETRY_DELAYS_MS, 'Register'),
  VerifyPhone: lazyScreen(
    () => import('../screens/account/VerifyPhone'),
    RETRY_DELAYS_MS,
    'VerifyPhone',
  ),
  Home: lazyScreen(() => import('../screens/transaction/Home'), RETRY_DELAYS_MS, 'Home'),
  History: lazyScreen(() => import('../screens/history/History'), RETRY_DELAYS_MS, 'History'),
  Filter: lazyScreen(() => import('../screens/history/Filter'), RETRY_DELAYS_MS, 'Filter'),
  Settings: lazyScreen(() => import('../screens/settings/Settings'), RETRY_DELAYS_MS, 'Settings'),
  Security: lazyScreen(() => import('../screens/settings/Security'), RETRY_DELAYS_MS, 'Security'),
  PasswordChange: lazyScreen(
    () => import('../screens/account/PasswordChange'),
    RETRY_DELAYS_MS,
    'PasswordChange',
  ),
  VueLangues: lazyScreen(
    () => import('../screens/settings/VueLangues'),
    RETRY_DELAYS_MS,
    'VueLangues',
  ),
  Profile: lazyScreen(() => import('../screens/account/Profile'), RETRY_DELAYS_MS, 'Profile'),
  EditProfil: lazyScreen(
    () => import('../screens/account/EditProfil'),
    RETRY_DELAYS_MS,
    'EditProfil',
  ),
  MethodesPaiement: lazyScreen(
    () => import('../screens/account/PayMethods'),
    RETRY_DELAYS_MS,
    'PayMethods',
  ),
  Contact: lazyScreen(() => import('../screens/transaction/Contact'), RETRY_DELAYS_MS, 'Contact'),
  AddContact: lazyScreen(
    () => import('../screens/transaction/AddContact'),
    RETRY_DELAYS_MS,
    'AddContact',
  ),
  Amount: lazyScreen(() => import('../screens/transaction/Amount'), RETRY_DELAYS_MS, 'Amount'),
  TransactionType: lazyScreen(
    () => import('../screens/transaction/TransactionType'),
    RETRY_DELAYS_MS,
    'TransactionType',
  ),
  Payment: lazyScreen(() => import('../screens/transaction/Payment'), RETRY_DELAYS_MS, 'Payment'),
  Recap: lazyScreen(() => import('../screens/transaction/Recap'), RETRY_DELAYS_MS, 'Recap'),
  TransactionComplete: lazyScreen(
    () => import('../screens/transaction/TransactionComplete'),
    RETRY_DELAYS_MS,
    'TransactionComplete',
  ),
  PaymentRelease: lazyScreen(
    () => import('../screens/transaction/PaymentRelease'),
    RETRY_DELAYS_MS,
    'PaymentRelease',
  ),
  DeleteAccount: lazyScreen(
    () => import('../screens/account/DeleteAccount'),
    RETRY_DELAYS_MS,
    'DeleteAccount',
  ),
  Help: lazyScreen(() => import('../screens/settings/Help'), RETRY_DELAYS_MS, 'Help'),
};

setScreenCodeLoader((route) => (route === 'Login' ? Promise.resolve() : LAZY[route].load()));

// A browser that notes a signed-in user opens on Home: its code is on its way while the start
// reads the store, instead of after.
if (signedInHint() === true) void LAZY.Home.preload();

// What a user most likely opens next from a screen, likeliest first: Home after a log-in, then
// the secured-transaction flow and the history from Home; the header's glyphs before the first
// screen with a header. In a browser their code is only fetched ahead, and runs when the screen
// opens.
const PRELOAD_AFTER: Partial<Record<RouteName, readonly Preloadable[]>> = {
  Login: [LAZY.Home, ...HEADER_GLYPHS],
  VerifyPhone: [LAZY.Home, ...HEADER_GLYPHS],
  Home: [
    ...HEADER_GLYPHS,
    { preload: setUpTranslations },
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
  const shown = name === 'Login' ? Login : LAZY[name];
  const next = PRELOAD_AFTER[name];
  return next ? prefetchingNext(shown, next) : shown;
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
 * once, without running it in a browser), so that whatever else is fetched after the first
 * screen can wait for it.
 */
export function preloadLikeliestNext(route: RouteName): Promise<void> {
  return PRELOAD_AFTER[route]?.[0]?.preload() ?? Promise.resolve();
}
