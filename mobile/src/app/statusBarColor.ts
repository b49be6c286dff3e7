import { colors } from '../theme/colors';
import type { RouteName } from '../navigation/routes';

/** The screens drawn on the green frame (`BackgroundView`); every other one is white on top. */
const GREEN_FRAME_ROUTES: ReadonlySet<RouteName> = new Set(['Login', 'ResetPassword', 'Register']);

/** The colour behind the status bar of a route's screen, which the browser's bar takes too. */
export function statusBarColorOf(route: RouteName): string {
  return GREEN_FRAME_ROUTES.has(route) ? colors.pigmentGreen : colors.white;
}
