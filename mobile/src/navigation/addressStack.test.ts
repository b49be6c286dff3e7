/*
 * Compares whole stacks, bottom screen first; undefined stands for "Home" alone.
 */
import { stackForAddress } from './addressStack';

describe('the stack an address opens for a signed-in user', () => {
  // Slashes are trimmed at the ends only: "/filtre/" becomes "filtre" and opens Filter above
  // History, while "/securite/autre" keeps its inner slash and matches no route.
  it.each([
    ['/securite', ['Home', 'Settings', 'Security']],
    ['/changer-mot-de-passe', ['Home', 'Settings', 'Security', 'PasswordChange']],
    ['/filtre/', ['Home', 'History', 'Filter']],
    ['/historique', ['Home', 'History']],
    ['/aide', ['Home', 'Settings', 'Help']],
    // Home itself, the steps of a flow, the signed-out screens and unknown addresses: Home alone.
    ['/accueil', undefined],
    ['/', undefined],
    ['/montant', undefined],
    ['/recapitulatif', undefined],
    ['/inscription', undefined],
    ['/connexion', undefined],
    ['/securite/autre', undefined],
    [undefined, undefined],
  ])('%s', (path, stack) => {
    expect(stackForAddress(path)).toEqual(stack);
  });
});
