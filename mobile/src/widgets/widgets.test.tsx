import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BasicButton } from './BasicButton';
import { BasicInput } from './BasicInput';
import * as texts from './texts';

describe('BasicInput', () => {
  it.each([
    ['shown by default', { label: 'E-mail' }, true],
    [
      'hidden when hasLabel is false, even with a label',
      { label: 'E-mail', hasLabel: false },
      false,
    ],
    ['absent without a label', {}, false],
  ])('label %s', (_case, props, shown) => {
    render(<BasicInput {...props} placeHolder="Votre adresse" />);
    expect(screen.queryByText('E-mail', { exact: false }) !== null).toBe(shown);
  });

  it('is named by its label, or by its placeholder without one, and reports every change', () => {
    const setText = jest.fn();
    render(
      <>
        <BasicInput label="Mot de passe" value="" setText={setText} secureTextEntry />
        <BasicInput hasLabel={false} placeHolder="Montant envoyé" />
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'abc');
    expect(setText).toHaveBeenCalledWith('abc');
    expect(screen.getByLabelText('Montant envoyé')).toBeTruthy();
  });
});

describe('BasicButton', () => {
  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    render(<BasicButton text="Connexion" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps when disabled and looks the same', () => {
    const onPress = jest.fn();
    const style = () => JSON.stringify(screen.getByRole('button', { name: 'Suivant' }).props.style);
    const view = render(<BasicButton text="Suivant" onPress={onPress} />);
    const enabledLook = style();
    view.unmount();
    render(<BasicButton text="Suivant" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(style()).toBe(enabledLook);
  });

  it('centres its text alone, and puts an icon beside it otherwise', () => {
    render(<BasicButton text="Seul" />);
    expect(screen.getByText('Seul')).toHaveStyle({ textAlign: 'center' });
    render(<BasicButton text="Avec icône" icon={<Text>☎</Text>} />);
    expect(screen.getByText('Avec icône')).not.toHaveStyle({ textAlign: 'center' });
    expect(screen.getByText('☎')).toBeTruthy();
  });
});

describe('text styles', () => {
  it.each([
    ['SemiBoldText', true],
    ['OverPassMediumText', true],
    ['OverPassRegularText', true],
    ['OverPassLightText', true],
    ['OverPassBoldText', true],
    ['OverPassSemiBoldText', false],
    ['RegularText', false],
    ['BoldText', false],
    ['ExtraBoldText', false],
  ] as const)('%s ends its text with a space: %s', (style, trailing) => {
    const Styled = (texts as Record<string, (props: texts.TextProps) => React.ReactNode>)[style];
    render(<Styled text="Bonjour" />);
    expect(screen.getByText(trailing ? 'Bonjour ' : 'Bonjour')).toBeTruthy();
  });

  it('makes a tappable text a link', () => {
    const onPress = jest.fn();
    render(<texts.MediumText text="Mot de passe oublié ?" onPress={onPress} />);
    fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('font names', () => {
  it('use the hyphenated SF Pro names on Android and the system font on iOS', () => {
    const android = jest.requireActual('../theme/fonts.ts').fontFaces;
    const ios = jest.requireActual('../theme/fonts.ios.ts').fontFaces;
    expect(android.sfProRoundedBold.fontFamily).toBe('SF-Pro-Rounded-Bold');
    expect(android.sfProTextBold.fontFamily).toBe('SF-Pro-Text-Bold');
    expect(android.sfProTextMedium.fontFamily).toBe('SF-Pro-Text-Medium');
    expect(ios.sfProRoundedBold).toEqual({ fontFamily: 'ui-rounded', fontWeight: '700' });
    expect(ios.urbanistRegular).toEqual(android.urbanistRegular);
  });
});
