/*
 * Checks `PaymentForm` against the real registration store: which form a title brings up, what the
 * parent is told, and what the store holds once the form passes. Each test seeds the store before
 * rendering, because the form copies its starting values at its first render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PaymentForm } from './PaymentForm';
import { PAYMENT_MESSAGES } from '../../shared/paymentRules';
import { useRegistrationStore } from './registrationStore';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// The store outlives a test, so without the reset the values of one would fill the form of the
// next.
beforeEach(() => useRegistrationStore.getState().reset());

describe('PaymentForm', () => {
  it('keeps the number typed for another method when the card form passes, and writes both', () => {
    useRegistrationStore.getState().seTransactioNumber('0102030405');
    const report = jest.fn();
    render(<PaymentForm title="VISA" onValidationChange={report} />);
    expect(screen.getByText('Saisissez vos informations bancaires')).toBeTruthy();
    expect(report).toHaveBeenLastCalledWith(PAYMENT_MESSAGES.card);

    type('Nom du titulaire de la carte', 'Awa Koné');
    type('Numéro de carte', '4111111111111111');
    type("Date d'expiration", '0829');
    // Name, number and expiry are in but the CVV is still empty, so the card message stands and
    // nothing has been written yet.
    expect(report).toHaveBeenLastCalledWith(PAYMENT_MESSAGES.card);
    expect(useRegistrationStore.getState().cardOwner).toBeUndefined();
    type('CVV', '1');

    expect(report).toHaveBeenLastCalledWith(undefined);
    // The card texts are stored as the masks format them: "0829" typed becomes "08/29".
    expect(useRegistrationStore.getState()).toMatchObject({
      transactioNumber: '0102030405',
      cardOwner: 'Awa Koné',
      cardNumber: '4111 1111 1111 1111',
      cardExpire: '08/29',
      cardCvv: '1',
    });
  });

  it('shows the phone form for a name that is not exactly "VISA", filled from the store', () => {
    const store = useRegistrationStore.getState();
    store.seTransactioNumber('0102030405');
    store.setCardOwner('Awa Koné');
    const report = jest.fn();
    // The trailing space is the point of this title: it is enough to miss the card form.
    render(<PaymentForm title="VISA " onValidationChange={report} />);
    expect(screen.getByText('Saisissez votre numéro de téléphone')).toBeTruthy();
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('0102030405');
    expect(report).toHaveBeenLastCalledWith(undefined);
    // Fields the user never filled are written as empty texts.
    expect(useRegistrationStore.getState()).toMatchObject({ cardOwner: 'Awa Koné', cardCvv: '' });
  });
});
