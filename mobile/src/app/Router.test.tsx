/*
 * Mounts the real router in a navigation container, with a line of text in place of each screen's
 * body, so that only the stack and its headers are under test. The cases compare the route table
 * with a fixed list, then open each route and read the settings handed to the native header, and
 * last walk from the history to its filter and back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Router } from './Router';
import { ROUTES, type RouteName } from '../navigation/routes';

// Jest moves this call above the imports, so the factory fetches what it needs through
// `requireActual` instead of using the imported names.
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const names = jest
    .requireActual('../navigation/routes')
    .ROUTES.map((route: { name: string }) => route.name);
  return {
    SCREENS: Object.fromEntries(
      names.map((name: string) => [
        name,
        function StandIn() {
          return <Text>{`${name} body`}</Text>;
        },
      ]),
    ),
  };
});

function showRoute(initial: RouteName) {
  return render(
    <NavigationContainer>
      <Router initial={initial} />
    </NavigationContainer>,
  );
}

describe('the stack of routes', () => {
  it('knows the 24 routes in order', () => {
    expect(ROUTES.map((route) => route.name)).toEqual([
      'Login',
      'ResetPassword',
      'Register',
      'VerifyPhone',
      'Home',
      'History',
      'Filter',
      'Settings',
      'Security',
      'PasswordChange',
      'VueLangues',
      'Profile',
      'EditProfil',
      'MethodesPaiement',
      'Contact',
      'AddContact',
      'Amount',
      'TransactionType',
      'Payment',
      'Recap',
      'TransactionComplete',
      'PaymentRelease',
      'DeleteAccount',
      'Help',
    ]);
  });

  it.each(ROUTES.map((route) => [route.name, route.title] as const))(
    '%s shows its header, back arrow and right control as its row says',
    async (name, title) => {
      showRoute(name);
      expect(await screen.findByText(`${name} body`)).toBeTruthy();
      // The native header is drawn by the platform; its settings are what the app controls.
      const [header] = screen.UNSAFE_root.findAll(
        (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
      );
      // One control can match several times, as a component and the element it draws may carry the
      // same props; hence "at least one" and not a count.
      const within = (label: string) =>
        header.findAll((node) => node.props.role === 'button' && node.props['aria-label'] === label)
          .length > 0;
      expect(header.props.hidden).toBe(title === null);
      if (title !== null) {
        expect(header.props.title).toBe(title);
        expect(within('Retour')).toBe(true);
      }
      // Checked for routes without a title too: a hidden header must not carry the filter control
      // either.
      expect(within('Filtrer')).toBe(name === 'History');
    },
  );

  it('opens the filter from the history header and comes back with the arrow', async () => {
    showRoute('History');
    fireEvent.press(await screen.findByRole('button', { name: 'Filtrer' }));
    expect(await screen.findByText('Filter body')).toBeTruthy();
    // The history stays mounted under the filter with its own arrow, so several match; the last
    // one belongs to the screen on top.
    const arrows = screen.getAllByRole('button', { name: 'Retour' });
    fireEvent.press(arrows[arrows.length - 1]);
    await waitFor(() => expect(screen.queryByText('Filter body')).toBeNull());
    expect(screen.getByText('History body')).toBeTruthy();
  });
});
