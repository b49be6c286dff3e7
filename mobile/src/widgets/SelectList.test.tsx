import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { SelectList, type SelectChoice } from './SelectList';

// The open list stands under the field it measures; give the field a place on the screen.
const nativeMethods = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

const KINDS: SelectChoice<number>[] = [
  { key: 3, value: 'Passeport' },
  { key: 1, value: 'CNI' },
  { key: 0, value: 'Autre' },
];

function Chooser({
  choices,
  onChoose,
}: {
  choices: SelectChoice<number>[];
  onChoose?: () => void;
}) {
  const [chosen, setChosen] = useState<number | null>(null);
  return (
    <SelectList
      choices={choices}
      chosen={chosen}
      onChoose={(key) => {
        setChosen(key);
        onChoose?.();
      }}
      placeholder="Nature de la pièce"
    />
  );
}

const field = () => screen.getByRole('button', { name: /^Nature de la pièce/ });
const options = () => screen.queryAllByRole('radio');

beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((report: (...box: number[]) => void) =>
    report(16, 120, 340, 42),
  );
});

describe('SelectList', () => {
  it('shows the placeholder, then the choice; the open list marks the choice', () => {
    render(<Chooser choices={KINDS} />);
    expect(screen.getByText('Nature de la pièce')).toBeTruthy();
    expect(options()).toHaveLength(0);

    fireEvent.press(field());
    expect(field().props.accessibilityState).toMatchObject({ expanded: true });
    expect(options().map((option) => option.props.accessibilityLabel)).toEqual([
      'Passeport',
      'CNI',
      'Autre',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'CNI' }));
    expect(options()).toHaveLength(0);
    expect(screen.getByText('CNI')).toBeTruthy();
    expect(screen.queryByText('Nature de la pièce')).toBeNull();
    expect(field().props.accessibilityLabel).toBe('Nature de la pièce : CNI');

    fireEvent.press(field());
    expect(screen.getByRole('radio', { name: 'CNI', checked: true })).toBeTruthy();
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
  });

  it('closes without a choice on the back action or a tap beside the list', () => {
    const onChoose = jest.fn();
    render(<Chooser choices={KINDS} onChoose={onChoose} />);
    fireEvent.press(field());
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(options()).toHaveLength(0);
    fireEvent.press(field());
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(options()).toHaveLength(0);
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.getByText('Nature de la pièce')).toBeTruthy();
  });

  it('says "Aucun resultat" when there is nothing to choose', () => {
    render(<Chooser choices={[]} />);
    fireEvent.press(field());
    expect(screen.getByText('Aucun resultat')).toBeTruthy();
    expect(options()).toHaveLength(0);
  });
});
