import type * as Shared from './ToastHost';

/** Android shows the system toast, which needs no host in the app. */
export const ToastHost = (() => null) satisfies typeof Shared.ToastHost;
