/*
 * Renders the language screen with the real i18n instance and follows one round trip, French to
 * English and back. After each change it checks the title and the stored `APP_LANG`, and it tells
 * the language in use by its disabled row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../i18n/i18n';
import VueLangues from './VueLangues';

// The instance outlives a render, so the starting language is set explicitly. The test ends in
// French again.
beforeAll(() => i18n.changeLanguage('fr'));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const row = (label: string) => screen.getByRole('radio', { name: label });

describe('VueLangues', () => {
  it('switches the title and the check mark at once, keeps the choice, and back again', async () => {
    render(<VueLangues />);
    expect(screen.getByText('Choisissez votre langue')).toBeTruthy();
    expect(row('Français').props.accessibilityState).toMatchObject({ disabled: true });

    // The asynchronous `act` lets the language change and the redraw it causes finish before the
    // checks.
    await act(async () => fireEvent.press(row('English')));
    expect(screen.getByText('Select your language')).toBeTruthy();
    expect(row('English').props.accessibilityState).toMatchObject({ disabled: true });
    expect(row('Français').props.accessibilityState).toMatchObject({ disabled: false });
    expect(await AsyncStorage.getItem('APP_LANG')).toBe('en');

    // The row of the language in use cannot be tapped.
    await act(async () => fireEvent.press(row('English')));
    // The press on the disabled row must leave the language as it was.
    expect(i18n.language).toBe('en');

    await act(async () => fireEvent.press(row('Français')));
    expect(screen.getByText('Choisissez votre langue')).toBeTruthy();
    expect(await AsyncStorage.getItem('APP_LANG')).toBe('fr');
  });
});
