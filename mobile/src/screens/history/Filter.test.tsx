/*
 * Renders the filter on top of a history entry in a test stack and drives it by its accessible
 * roles and names. The tests follow a choice from the radios through "Appliquer" into the history
 * filter store, and a picked day through the calendar into the date range store. Both stores
 * outlive a rendered screen, so they are reset before each test; within a test, that same
 * persistence is what is checked when the screen opens again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { renderStack } from '../../../test/testStack';
import { useDateRangeStore } from './dateRangeStore';
import { useHistoryFilterStore } from './historyFilterStore';
import Filter from './Filter';
import { monthTitle } from './calendarLocale';

/** The labels of the options that are on, top to bottom: one per group. */
const checked = () =>
  screen
    .getAllByRole('radio', { checked: true })
    .map((radio) => radio.props.accessibilityLabel ?? radio.props['aria-label']);

beforeEach(() => {
  useDateRangeStore.getState().reset();
  useHistoryFilterStore.getState().reset();
  // The calendar logs each day picked; the spy keeps that out of the test output until
  // restoreAllMocks takes it off.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the filter', () => {
  it('starts on every first option; a choice moves only its own group', () => {
    renderStack(['History', 'Filter'], { Filter });
    expect(checked()).toEqual(Array(3).fill('Toutes les transactions'));
    fireEvent.press(screen.getByRole('radio', { name: 'Le mois précédent' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Paiements envoyés' }));
    expect(checked()).toEqual([
      'Toutes les transactions',
      'Paiements envoyés',
      'Le mois précédent',
    ]);
    // Applying with no date picked leaves the period empty: a choice such as "Le mois précédent"
    // is not written into the date range.
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    expect(useDateRangeStore.getState()).toMatchObject({ dateFrom: '', dateTo: '' });
  });

  it('"Appliquer" makes the history list by the choices and the period, and goes back to it', async () => {
    const { stack, navigation } = renderStack(['History', 'Filter'], { Filter });
    fireEvent.press(screen.getByRole('radio', { name: 'Transactions signalées' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Paiements reçues' }));
    act(() => {
      // The start is later than the end here. The query expected below has them in order,
      // 05/01/2026 as from and 20/01/2026 as to, both rewritten with the year first.
      useDateRangeStore.getState().setDateFrom('20/01/2026');
      useDateRangeStore.getState().setDateTo('05/01/2026');
    });
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Appliquer' })));
    expect(stack()).toEqual(['History']);
    expect(useHistoryFilterStore.getState().query).toEqual({
      reported: '1',
      direction: 'received',
      from: '2026-01-05',
      to: '2026-01-20',
    });

    // Reopened, it shows what was applied; choices left without "Appliquer" are dropped.
    await act(async () => navigation.navigate('Filter'));
    expect(checked()).toEqual([
      'Transactions signalées',
      'Paiements reçues',
      'Toutes les transactions',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Le mois précédent' }));
    await act(async () => navigation.goBack());
    await act(async () => navigation.navigate('Filter'));
    // The third entry belongs to the date group, the one changed just before going back.
    expect(checked()[2]).toBe('Toutes les transactions');
  });

  // Days 15 to 25 show once in any month's grid, whatever the neighbouring months add.
  it('keeps the start in the French short form; the end starts at it, past the marked day', async () => {
    const { unmount } = renderStack(['History', 'Filter'], { Filter });
    // getByText throws when two elements match, so only days that the grid shows once can be
    // pressed this way.
    const pressDay = (day: number) =>
      act(async () => void fireEvent.press(screen.getByText(`${day}`)));
    const shown = (day: number) => dayjs().date(day).format('DD/MM/YYYY');

    fireEvent.press(screen.getByRole('button', { name: 'Du' }));
    await pressDay(17);
    expect(useDateRangeStore.getState().dateFrom).toBe(shown(17));
    expect(screen.getByRole('button', { name: `Du ${shown(17)}` })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Au' }));
    // 16 lies before the earliest day the calendar allows. 17 is that earliest day, but it is
    // still marked from the first pick, and a marked day takes no touch. Neither press sets the
    // end or closes the calendar, so 18 can be pressed straight after.
    await pressDay(16);
    await pressDay(17);
    expect(useDateRangeStore.getState().dateTo).toBe('');
    await pressDay(18);
    expect(useDateRangeStore.getState().dateTo).toBe(shown(18));
    // Unmounting drops the screen's own state but not the store's, so the second render shows the
    // period kept from the first.
    unmount();

    renderStack(['History', 'Filter'], { Filter });
    expect(screen.getByRole('button', { name: `Du ${shown(17)}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Au ${shown(18)}` })).toBeTruthy();
  });

  it('draws the month header in French, and its arrows move a month', () => {
    renderStack(['History', 'Filter'], { Filter });
    fireEvent.press(screen.getByRole('button', { name: 'Du' }));
    // dayjs counts months from 0, so January reaches monthTitle as 0.
    const title = (month: dayjs.Dayjs) => monthTitle(month.month(), month.year());
    const now = dayjs();
    expect(screen.getByText(title(now))).toBeTruthy();
    // Hidden from screen readers, which hear each day's full date instead.
    expect(screen.getByText('Lun.', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByText(title(now.add(1, 'month')))).toBeTruthy();
    // One month forward and two back end one before the current month: from March to April, then
    // March, then February.
    fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(screen.getByText(title(now.subtract(1, 'month')))).toBeTruthy();
  });
});
