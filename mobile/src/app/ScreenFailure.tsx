/*
 * Shows a centred title, a hint and a retry button in the place of a screen, and drops the start
 * shell once mounted. It holds no state: the lazy screen and the error boundary each pick their
 * pair of texts and pass a callback that clears their own failed flag, which takes this view away
 * again.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import { dropStartShell } from '../platform/startShell';
import { colors } from '../theme/colors';
import { hp, wp } from '../theme/scale';
import { BasicButton } from '../widgets/BasicButton';
import { RegularText, SemiBoldText } from '../widgets/texts';

/**
 * The load pair is for code that could not be fetched, the render pair for a screen that threw
 * while drawing. The tests look for these French strings word for word, so a change here needs one
 * there.
 */
export const FAILURE_TEXTS = {
  loadTitle: "Cette page n'a pas pu être chargée",
  loadHint: 'Vérifiez votre connexion internet, puis réessayez.',
  renderTitle: "Cette page n'a pas pu s'afficher",
  renderHint: 'Un problème est survenu. Réessayez dans un instant.',
  retry: 'Réessayer',
} as const;

/** What stands in place of a screen that could not be loaded or drawn, with a way to try again. */
export function ScreenFailure({
  title,
  hint,
  onRetry,
}: {
  title: string;
  hint: string;
  /**
   * Called on every press; the caller decides what trying again means, a new fetch or a new
   * render.
   */
  onRetry: () => void;
}) {
  // The page's start shell must not stand over the message.
  useEffect(dropStartShell, []);
  return (
    <View
      role="alert"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: wp(8),
        backgroundColor: colors.white,
      }}
    >
      <SemiBoldText
        text={title}
        style={{ fontSize: hp(2.2), color: colors.black, textAlign: 'center' }}
      />
      <RegularText
        text={hint}
        style={{
          fontSize: hp(1.8),
          color: colors.shuttleGrey,
          textAlign: 'center',
          marginTop: hp(1.5),
        }}
      />
      <BasicButton
        text={FAILURE_TEXTS.retry}
        onPress={onRetry}
        backgroundColor={colors.pigmentGreen}
        textColor={colors.white}
        style={{ marginTop: hp(3), paddingHorizontal: wp(10), paddingVertical: hp(1.5) }}
      />
    </View>
  );
}
