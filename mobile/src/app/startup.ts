import { getItem } from '../storage/store';
import { STORE_KEYS } from '../storage/keys';
import type { RouteName } from './routes';

/** "Home" when a user id is stored, "Login" in every other case (absent, empty, failed read). */
export async function chooseInitialRoute(): Promise<RouteName> {
  const userId = await getItem(STORE_KEYS.userId);
  return userId !== undefined && userId !== '' ? 'Home' : 'Login';
}
