import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { renderStack } from '../transaction/testStack';
import { ConfirmModal } from '../../shared/ConfirmModal';
import History from './History';

const QUESTION = 'Voulez-vous vraiment signaler un contentieux ?';
const NOTICE = 'Contentieux signalé';
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const rows = () => screen.getAllByRole('button', { name: /Installation électrique/ });

/** Lets the sheets' fade animations run. */
async function settle() {
  for (let i = 0; i < 20; i += 1) await act(async () => void jest.advanceTimersByTime(50));
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await settle();
  jest.useRealTimers();
});

function showHistory() {
  return renderStack(['Home', 'History'], { History });
}

async function openDispute() {
  fireEvent.press(rows()[0]);
  await settle();
  fireEvent.press(screen.getByRole('link', { name: 'Signaler un contentieux' }));
  await settle();
}

describe('the history', () => {
  it('lists two sample rows in each tab; only those of "Historique" open the details', async () => {
    showHistory();
    expect(screen.getByRole('tab', { name: 'Historique' })).toBeSelected();
    expect(rows()).toHaveLength(2);

    fireEvent.press(screen.getByRole('tab', { name: 'En cours' }));
    expect(screen.getByRole('tab', { name: 'En cours' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Historique' })).not.toBeSelected();
    expect(rows()).toHaveLength(2);
    fireEvent.press(rows()[1]);
    await settle();
    expect(screen.queryByText('-2.100.000 FCFA')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Historique' }));
    fireEvent.press(rows()[1]);
    await settle();
    expect(screen.getByText('-2.100.000 FCFA')).toBeTruthy();
    press('Fermer');
    await settle();
    expect(screen.queryByText('-2.100.000 FCFA')).toBeNull();
  });

  it('goes from the details to the payment release, closing them', async () => {
    const { stack } = showHistory();
    fireEvent.press(rows()[0]);
    await settle();
    press('Valider la transaction');
    await settle();
    expect(stack()).toEqual(['Home', 'History', 'PaymentRelease']);
    expect(screen.getByText('PaymentRelease body')).toBeTruthy();
  });

  it('asks before reporting a dispute; "Annuler" leaves the details open beneath', async () => {
    showHistory();
    await openDispute();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    press('Annuler');
    await settle();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(screen.getByText('-2.100.000 FCFA')).toBeTruthy();
  });

  it('keeps the dispute notice across a close and reopen, not into a new history screen', async () => {
    const { navigation } = showHistory();
    await openDispute();
    press('Confirmer');
    expect(screen.getByText(NOTICE)).toBeTruthy();
    press(config.supportPhone);
    await settle();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText('-2.100.000 FCFA')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Signaler un contentieux' }));
    await settle();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // The dimmed area of the top layer: the question drawn over the details sheet.
    fireEvent.press(
      screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true }).at(-1)!,
    );
    await settle();

    await act(async () => navigation.goBack());
    await act(async () => navigation.navigate('History'));
    await openDispute();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText(QUESTION)).toBeTruthy();
  });
});

describe('the deletion question', () => {
  it('calls its caller on "Supprimer" and stays on the question; every close reports', () => {
    const onProceed = jest.fn();
    const onClosePress = jest.fn();
    render(
      <ConfirmModal isModalVisible isDelete onProceed={onProceed} onClosePress={onClosePress} />,
    );
    expect(screen.getByText('Supprimer le compte')).toBeTruthy();
    expect(screen.getByText('Voulez-vous vraiment supprimer votre compte ?')).toBeTruthy();
    press('Supprimer');
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Supprimer le compte')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();

    press('Annuler');
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(onClosePress).toHaveBeenCalledTimes(2);
    expect(onProceed).toHaveBeenCalledTimes(1);
  });
});
