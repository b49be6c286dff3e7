/*
 * Renders the log-in screen in a real native stack and drives it by label, role and text, with the
 * API client and the toast replaced by mocks. A test scripts what `post` and `get` answer, types
 * and presses, then reads the outcome from the screen, from storage or from the shared navigation
 * ref. That ref follows the container `showLogin` has just rendered, so a test must call
 * `showLogin` before it looks at the stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { get, post } from '../../api/client';
import type { RootStackParamList } from '../../navigation/routes';
import { showToast } from '../../widgets/showToast';
import { RegularText } from '../../widgets/texts';
import Login from './Login';
import { answered } from '../../../test/replies';

// Jest lifts this call above the imports, so `Login` and the modules it loads receive the mock.
// The factory replaces the whole module: a name it left out would be undefined for every importer,
// hence the constant beside the two functions.
jest.mock('../../api/client', () => ({
  FAILURE_MESSAGE: 'Un problème est survenu. veuillez réessayer svp !',
  get: jest.fn(),
  post: jest.fn(),
}));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives the tests a handle on the stack from outside the rendered components.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Builds a screen that shows one recognisable text, so `standIn('Home')` renders "Home screen",
 * which the success test waits for. Each call makes a new component type, which would remount the
 * screen if it happened during re-renders; here it happens once per `showLogin`.
 */
function standIn(name: string) {
  return function StandIn() {
    return <RegularText text={`${name} screen`} />;
  };
}

function showLogin() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Home" component={standIn('Home')} />
        <Stack.Screen name="VerifyPhone" component={standIn('VerifyPhone')} />
        <Stack.Screen name="ResetPassword" component={standIn('ResetPassword')} />
        <Stack.Screen name="Register" component={standIn('Register')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Fills both fields and also presses the button. `fireEvent` flushes the state updates between the
 * steps, so the press handler already sees both texts.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
}

/**
 * Route names from the bottom of the stack to the top; undefined while the ref has no navigation
 * state yet.
 */
const stackNames = () => navigation.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps implementations, so a test that needs an answer sets its own.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Login', () => {
  it('shows its title, labelled fields, links and button in order', () => {
    showLogin();
    // Matches the host element named 'Text', so a text is not counted again for the components
    // wrapping it. Children may be a string or an array, hence the flattening, and blank strings
    // are dropped before the order is compared.
    const texts = screen.root
      .findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => node.props.children)
      .flat()
      .filter((child) => typeof child === 'string' && child.trim() !== '');
    expect(texts).toEqual([
      'Ovelia',
      'Connectez-vous à Ovelia',
      'E-mail',
      'Mot de passe',
      'Mot de passe oublié ?',
      'Connexion',
      'Ou',
      "S'inscrire",
    ]);
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('E-mail').props.keyboardType).toBe('email-address');
  });

  it('refuses an e-mail with a trailing space, keeps both texts and sends nothing', () => {
    showLogin();
    type('awa@exemple.ci ', 'secret');
    expect(showToast).toHaveBeenCalledWith('Veuillez saisir un email valide.');
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByLabelText('E-mail').props.value).toBe('awa@exemple.ci ');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('secret');
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it("shows the server's refusal and stays, the overlay gone once the answer is in", async () => {
    // Holds the answer back until the test releases it. The variable starts as a no-op and is
    // replaced as soon as `post` is called, because a promise executor runs synchronously.
    let reply: (answer: unknown) => void = () => undefined;
    jest.mocked(post).mockImplementation(
      (_endpoint, _body, done) =>
        new Promise((resolve) => {
          reply = (answer) => {
            // The callback runs before the promise settles, the order in which the flow is told to
            // drop the overlay and then given the answer.
            done();
            resolve(answered(answer));
          };
        }),
    );
    showLogin();
    type('awa@exemple.ci', 'faux');
    // Checked before `reply` is called, while the request is still pending; afterwards the overlay
    // could no longer be seen.
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => reply({ success: false, message: 'Identifiants incorrects.' }));
    expect(showToast).toHaveBeenCalledWith('Identifiants incorrects.');
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(stackNames()).toEqual(['Login']);
  });

  // Only `true` leads Home here: an absent `phone_proven` is treated like `false` and leads to the
  // code screen.
  it.each([
    ['proven', true, 'Home'],
    ['not proven', false, 'VerifyPhone'],
    ['of unknown proof', undefined, 'VerifyPhone'],
  ])(
    'with a number %s, replaces the whole stack by %s, leaving nothing to go back to',
    async (_case, proven, first) => {
      jest.mocked(post).mockImplementation(async (_endpoint, _body, done) => {
        done();
        return answered({
          success: true,
          message: 'ok',
          token: 'jeton',
          user: { id: 7, phone_proven: proven },
        });
      });
      jest.mocked(get).mockImplementation(async (_endpoint, done) => {
        done();
        return answered([{ nom_prenoms: 'Awa Koné' }]);
      });
      showLogin();
      type('awa@exemple.ci', 'secret');
      expect(await screen.findByText(`${first} screen`)).toBeTruthy();
      // One route in the stack proves a replacement; a push would have given `['Login', first]`.
      expect(stackNames()).toEqual([first]);
      expect(navigation.canGoBack()).toBe(false);
      // The id is sent as the number 7 and read back as '7', since AsyncStorage holds strings.
      expect(await AsyncStorage.getItem('userId')).toBe('7');
    },
  );

  it.each([
    ['Mot de passe oublié ?', 'ResetPassword'],
    ["S'inscrire", 'Register'],
  ])('the link "%s" opens %s', async (link, route) => {
    showLogin();
    fireEvent.press(screen.getByRole('link', { name: link }));
    // The links push, so "Login" stays underneath and the user can come back to it.
    await waitFor(() => expect(stackNames()).toEqual(['Login', route]));
  });
});
