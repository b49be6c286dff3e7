/*
 * Drives the whole registration wizard inside a real navigation container, with only the API
 * client, the toast and the camera mocked, so the steps, the store and the navigation run
 * together. `showWizard` mounts the screens and opens the wizard from "Login"; `fillUpToPhotos`
 * and `takeWith` then carry a test to the step it is about. The registration store lives outside
 * the components and is shared by the tests, so it is reset before each one. Checks are made on
 * what the user sees, on the route list, on the store and on the bodies handed to `post`.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { get, post } from '../../api/client';
import type { RootStackParamList } from '../../navigation/routes';
import { camera } from '../../platform/camera';
import { showToast } from '../../widgets/showToast';
import { RegularText } from '../../widgets/texts';
import Register from './Register';
import { useRegistrationStore } from './registrationStore';
import { answered } from '../../../test/replies';

// Jest hoists these mocks above the imports, so the wizard and the modules it pulls in get the
// fakes from their first load.
jest.mock('../../api/client', () => ({ get: jest.fn(), post: jest.fn() }));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));
// Permission is granted by default, so a test has only to say which picture `takePhoto` or
// `choosePhoto` gives.
jest.mock('../../platform/camera', () => ({
  camera: {
    permission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => true),
    takePhoto: jest.fn(),
    choosePhoto: jest.fn(),
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Stands for the log-in screen: one text is enough to tell that the route was reached, without
 * that screen's own requests.
 */
function LoginStandIn() {
  return <RegularText text="Login screen" />;
}

function VerifyPhoneStandIn() {
  return <RegularText text="VerifyPhone screen" />;
}

/**
 * The methods are answered as a bare array while `KINDS` below wraps its list in `data`: each
 * endpoint has its own answer shape. The ids come back in the sent body as `id_operateur` and
 * `id_identification`.
 */
const METHODS = [
  { id: 1, libelle: 'Orange Money', icone: 'orange.png' },
  { id: 3, libelle: 'VISA', icone: 'visa.png' },
];
const KINDS = { success: true, data: [{ id: 2, libelle: 'Passeport' }] };
const picture = (name: string) => ({
  assets: [{ uri: `file:///${name}`, base64: 'QUJD', fileName: name, type: 'image' }],
});

/**
 * Starts on "Login" and navigates from there, so that the wizard has a screen beneath it to return
 * to. The container must be ready before `navigate` is called, and the first step's title tells
 * that the wizard is drawn.
 */
async function showWizard() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginStandIn} />
        <Stack.Screen name="Register" component={Register} />
        <Stack.Screen name="VerifyPhone" component={VerifyPhoneStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('Register'));
  await screen.findByText('Inscription');
}

/**
 * A string must match the button's whole name, so "Photo" does not also hit the "Selfie Photo"
 * card; a pattern is for names that go on after the known words.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const nextShown = () => screen.queryByRole('button', { name: 'Suivant' }) !== null;
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

/**
 * Walks from the first step to the document photos with valid values. The two list steps have no
 * "Suivant": pressing an entry moves on by itself, once the fetched list has come in.
 */
async function fillUpToPhotos() {
  type('Nom & Prénom(s)', 'Awa Koné');
  type('E-mail', 'awa@exemple.ci');
  type('Numéro de téléphone', '0708091011');
  type('Date de naissance', '12/05/1994');
  press('Suivant');
  type('Mot de passe', 'motdepasse');
  type('Confirmation du mot de passe', 'motdepasse');
  press('Suivant');
  press(await screen.findByText('Orange Money').then(() => 'Orange Money'));
  // The same label as in the first step, but only one step is mounted at a time: this is the
  // payment number, sent as `numero_telephone`, and not the user's own phone.
  type('Numéro de téléphone', '0102030405');
  press('Suivant');
  press(await screen.findByText('Passeport').then(() => 'Passeport'));
  await screen.findByText('Pièce Recto');
}

/**
 * The card opens the choice of source; the async `act` then lets the camera promises settle and
 * the store change be drawn before the next check.
 */
async function takeWith(card: string | RegExp, source: 'Photo' | 'Galerie') {
  press(card);
  await act(async () => press(source));
}

beforeEach(() => {
  jest.clearAllMocks();
  useRegistrationStore.getState().reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Calls `onComplete` before answering, since the list steps clear their busy state in that
  // callback and not on the answer.
  (get as jest.Mock).mockImplementation(async (endpoint: string, onComplete: () => void) => {
    onComplete();
    if (endpoint === 'user') return answered([{ id: 9, nom_prenoms: 'Awa Koné' }]);
    return answered(endpoint === 'payment_methods' ? METHODS : KINDS);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('Register', () => {
  it('refuses an empty first step with its message, and "Retour" there opens Login', async () => {
    await showWizard();
    press('Suivant');
    expect(showToast).toHaveBeenLastCalledWith('Veuillez remplir les champs.');
    expect(screen.getByText('Inscription')).toBeTruthy();
    press('Retour');
    await screen.findByText('Login screen');
    // One route, not two: "Retour" went back to the "Login" already in the stack instead of adding
    // another.
    expect(routeNames()).toEqual(['Login']);
  });

  it('moves on by Enter in the last field of a form step, as "Suivant" does', async () => {
    await showWizard();
    const birth = screen.getByLabelText('Date de naissance');
    fireEvent(birth, 'submitEditing');
    expect(showToast).toHaveBeenLastCalledWith('Veuillez remplir les champs.');
    type('Nom & Prénom(s)', 'Awa Koné');
    type('E-mail', 'awa@exemple.ci');
    type('Numéro de téléphone', '0708091011');
    type('Date de naissance', '12/05/1994');
    fireEvent(screen.getByLabelText('Date de naissance'), 'submitEditing');
    expect(await screen.findByText('Entrez votre mot de passe')).toBeTruthy();
    type('Mot de passe', 'motdepasse');
    type('Confirmation du mot de passe', 'motdepasse');
    fireEvent(screen.getByLabelText('Confirmation du mot de passe'), 'submitEditing');
    expect(screen.queryByText('Entrez votre mot de passe')).toBeNull();
  });

  it('keeps what passed for a return to the wizard, never the password', async () => {
    await showWizard();
    type('Nom & Prénom(s)', 'Awa Koné');
    type('E-mail', 'awa@exemple.ci');
    type('Numéro de téléphone', '0708091011');
    type('Date de naissance', '12/05/1994');
    // "A" does not pass the form's rules, so the store must keep the last name that did, "Awa
    // Koné".
    type('Nom & Prénom(s)', 'A');
    press('Retour');
    act(() => navigation.navigate('Register'));
    await screen.findByText('Inscription');
    expect(screen.getByLabelText('Nom & Prénom(s)').props.value).toBe('Awa Koné');
    // The first press passes the personal step on the restored texts alone; the second is refused
    // because the password step opened empty.
    press('Suivant');
    press('Suivant');
    expect(showToast).toHaveBeenLastCalledWith('Le mot de passe doit avoir au moins 8 caratères.');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('');
  });

  it('has no "Suivant" on the lists, and shows it on the photo steps only once their photos are in', async () => {
    await showWizard();
    await fillUpToPhotos();
    expect(nextShown()).toBe(false);
    expect(screen.getByText('Passeport')).toBeTruthy();

    (camera.choosePhoto as jest.Mock).mockResolvedValueOnce(picture('recto.jpg'));
    await takeWith('Pièce Recto', 'Galerie');
    expect(nextShown()).toBe(false);
    (camera.takePhoto as jest.Mock).mockResolvedValueOnce(picture('verso.jpg'));
    await takeWith('Pièce Verso', 'Photo');
    expect(nextShown()).toBe(true);
    // An answer without assets, as when no photo is taken, must leave the earlier `verso.jpg` in
    // place.
    (camera.takePhoto as jest.Mock).mockResolvedValueOnce({});
    await takeWith('Pièce Verso', 'Photo');
    const { FrontPic, BackPic } = useRegistrationStore.getState();
    expect([FrontPic?.uri, BackPic?.uri]).toEqual(['file:///recto.jpg', 'file:///verso.jpg']);

    press('Suivant');
    await screen.findByText('Prenez un selfie');
    expect(nextShown()).toBe(false);
    (camera.choosePhoto as jest.Mock).mockResolvedValueOnce(picture('selfie.jpg'));
    await takeWith(/^Selfie Photo/, 'Galerie');
    expect(nextShown()).toBe(true);

    press('Retour');
    await screen.findByText('Pièce Recto');
    expect(nextShown()).toBe(true);
  });

  it('sends once, then resets the store, signs in and asks for the code on success', async () => {
    await showWizard();
    await fillUpToPhotos();
    (camera.choosePhoto as jest.Mock).mockResolvedValue(picture('photo.jpg'));
    await takeWith('Pièce Recto', 'Galerie');
    await takeWith('Pièce Verso', 'Galerie');
    press('Suivant');
    await takeWith(/^Selfie Photo/, 'Galerie');
    // Serves both requests of the ending: `registrer` needs only `success`, while `login` gives a
    // token and a user whose phone is not proven, which leads to "VerifyPhone".
    (post as jest.Mock).mockImplementation(async (endpoint, _body, onComplete: () => void) => {
      onComplete();
      return answered(
        endpoint === 'login'
          ? { success: true, token: 'jeton', user: { id: 9, phone_proven: false } }
          : { success: true },
      );
    });
    // The async `act` covers the chain that one press starts: the registration, the sign-in and
    // the state changes after them.
    await act(async () => press('Suivant'));

    expect((post as jest.Mock).mock.calls.map(([endpoint]) => endpoint)).toEqual([
      'registrer',
      'login',
    ]);
    // The log-in still carries both credentials although the store is reset before it is sent.
    expect((post as jest.Mock).mock.calls[1][1]).toEqual({
      email: 'awa@exemple.ci',
      password: 'motdepasse',
    });
    const body = (post as jest.Mock).mock.calls[0][1];
    expect(body).toMatchObject({
      nom_prenoms: 'Awa Koné',
      password: 'motdepasse',
      id_operateur: 1,
      id_identification: 2,
      numero_telephone: '0102030405',
      numero_carte: '',
    });
    expect(showToast).toHaveBeenLastCalledWith('Votre compte a été créé avec succès.');
    await screen.findByText('VerifyPhone screen');
    // The stack was replaced, so no way back to the finished wizard is left.
    expect(routeNames()).toEqual(['VerifyPhone']);
    expect(useRegistrationStore.getState().name).toBe('');
    expect(useRegistrationStore.getState().SelfPic).toBeUndefined();
  });
});
