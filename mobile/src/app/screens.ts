import type { ComponentType } from 'react';

import Login from '../screens/account/Login';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

/** The screen of every route. Only the log-in screen is part of the first bundle. */
export const SCREENS: Record<RouteName, ComponentType> = {
  Login,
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
