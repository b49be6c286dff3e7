import type { ComponentType } from 'react';

import Login from '../screens/account/Login';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { prefetchingNext } from './prefetch';
import type { RouteName } from './routes';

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
// the secured-transaction flow and the history from Home.
const NEXT: Partial<Record<RouteName, readonly LazyRoute[]>> = {
  Login: ['Home'],
  Home: [
    'Contact',
    'Amount',
    'TransactionType',
    'Payment',
    'Recap',
    'TransactionComplete',
    'History',
    'Settings',
  ],
};

function screenOf(name: RouteName): ComponentType {
  const screen = name === 'Login' ? Login : LAZY[name];
  const next = NEXT[name];
  return next
    ? prefetchingNext(
        screen,
        next.map((route) => LAZY[route]),
      )
    : screen;
}

/**
 * The screen of every route. Only the log-in screen is part of the first bundle; the screens
 * that follow it are fetched while the browser is idle.
 */
export const SCREENS = Object.fromEntries(
  [...Object.keys(LAZY), 'Login'].map((name) => [name, screenOf(name as RouteName)]),
) as Record<RouteName, ComponentType>;
