/*
 * Mounts the security screen in a test stack, turns the biometrics switch on, leaves for the
 * password change, then mounts the screen afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack } from '../../../test/testStack';
import Security from './Security';

const biometrics = () => screen.getByRole('switch', { name: 'Activer la biométrie' });

describe('Security', () => {
  it('holds the biometrics switch for one visit and opens the password change whatever it shows', async () => {
    const first = renderStack(['Settings', 'Security'], { Security });
    expect(biometrics().props.value).toBe(false);
    fireEvent(biometrics(), 'valueChange', true);
    expect(biometrics().props.value).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: /^Changer mot de passe/ }));
    // Lets the updates that follow the press settle before the stack is read.
    await act(async () => undefined);
    expect(first.stack()).toEqual(['Settings', 'Security', 'PasswordChange']);
    first.unmount();

    // A new mount starts from the initial state, so the switch reads off although it was left on.
    renderStack(['Settings', 'Security'], { Security });
    expect(biometrics().props.value).toBe(false);
  });
});
