/*
 * Runs the help screen against a mocked `get`, so the FAQ request never reaches a network.
 * `answerWith` sets the reply before each render, and the tests then read the rows through their
 * button role. They cover the accordion, the replies that give no rows, and a language change
 * while the screen is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { get } from '../../api/client';
import { i18n } from '../../i18n/i18n';
import Help from './Help';
import { answered } from '../../../test/replies';

jest.mock('../../api/client', () => ({ get: jest.fn() }));

const FAQ = [
  { id: 3, questions: 'Comment payer ?', reponses: 'Par Orange Money, Wave ou VISA.', ordre: 1 },
  { id: 9, questions: 'Comment libérer le paiement ?', reponses: 'Depuis le détail.' },
];

/**
 * Calls the completion callback before the reply resolves, so the loader is told to stop before
 * the questions arrive. The value is wrapped by `answered`, and `undefined` stands for a failed
 * request.
 */
function answerWith(answer: unknown) {
  jest.mocked(get).mockImplementation(async (_endpoint, onComplete) => {
    onComplete();
    return answered(answer);
  });
}

/**
 * The open state may sit in either prop, so both are tried. `??` moves on only from null or
 * undefined, so a `false` in the first one is kept as the answer.
 */
const isOpen = (question: string) =>
  screen.getByRole('button', { name: question }).props.accessibilityState?.expanded ??
  screen.getByRole('button', { name: question }).props['aria-expanded'];

beforeAll(() => i18n.changeLanguage('fr'));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('Help', () => {
  it('lists the questions closed, opens one at a time and closes the open one on a tap', async () => {
    answerWith(FAQ);
    render(<Help />);
    await screen.findByText('Comment payer ?');
    expect(get).toHaveBeenCalledWith('faq', expect.any(Function));
    expect(screen.queryByText('Par Orange Money, Wave ou VISA.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Comment payer ?' }));
    expect(screen.getByText('Par Orange Money, Wave ou VISA.')).toBeTruthy();

    // Pressed while the first answer is open: `nextOpenItem(3, 9)` gives 9, so one tap closes one
    // row and opens the other.
    fireEvent.press(screen.getByRole('button', { name: 'Comment libérer le paiement ?' }));
    expect(screen.queryByText('Par Orange Money, Wave ou VISA.')).toBeNull();
    expect(screen.getByText('Depuis le détail.')).toBeTruthy();
    expect([isOpen('Comment payer ?'), isOpen('Comment libérer le paiement ?')]).toEqual([
      false,
      true,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Comment libérer le paiement ?' }));
    expect(screen.queryByText('Depuis le détail.')).toBeNull();
  });

  it.each([
    ['a failed request', undefined],
    ['an answer that is not a list', { success: false }],
    ['an empty list', []],
  ])('shows only the headings for %s', async (_case, answer) => {
    answerWith(answer);
    render(<Help />);
    await waitFor(() => expect(get).toHaveBeenCalled());
    expect(screen.getByText('Questions les plus fréquemment posées')).toBeTruthy();
    // Every question is a button, so a count of zero means that no row was drawn.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('redraws the headings, not the server texts, when the language changes', async () => {
    answerWith(FAQ);
    render(<Help />);
    await screen.findByText('Comment payer ?');
    await act(() => i18n.changeLanguage('en'));
    expect(await screen.findByText('Frequently asked questions about Ovelia')).toBeTruthy();
    expect(screen.getByText('Comment payer ?')).toBeTruthy();
    // The i18n instance is shared by the whole file and French is set only once, before all tests,
    // so it is put back here.
    await act(() => i18n.changeLanguage('fr'));
  });
});
