/*
 * Shows one radio row for each entry of `LANGUAGES`, once the translations have loaded. A tap only
 * calls `changeLanguage`. The hook in `LanguageChoice` then redraws the title and the check mark,
 * so the screen keeps no state of its own for the choice.
 */
import { Pressable, View } from 'react-native';

import { LANGUAGES } from '../../i18n/languages';
import { useLoadedTranslations, type Translations } from '../../i18n/translations';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { Octi } from '../../widgets/icons/Octi';
import { BoldText, RegularText, SemiBoldText } from '../../widgets/texts';
import { pagePadding, SettingsBox } from './SettingsBox';

/** The choice between French and English; the change shows at once and is kept for next time. */
export default function VueLangues() {
  // Empty until the translations are there, and the page then shows only its white background.
  const translations = useLoadedTranslations();
  return (
    <View style={[{ flex: 1, backgroundColor: colors.white }, pagePadding()]}>
      {translations ? <LanguageChoice translations={translations} /> : null}
    </View>
  );
}

/**
 * Kept apart from the screen because its hook comes from the loaded translations and so cannot be
 * called before they exist.
 */
function LanguageChoice({ translations }: { translations: Translations }) {
  const { t, i18n } = translations.useTranslation(undefined, { i18n: translations.i18n });
  // `resolvedLanguage` is the language whose texts are really in use, which may differ from the
  // one asked for: "fr-CI" can resolve to "fr". Comparing the raw code first could leave both rows
  // unchecked. `language` serves while nothing is resolved.
  const current = i18n.resolvedLanguage ?? i18n.language;

  return (
    <>
      <BoldText
        text={t('Language Selection')}
        style={{
          color: colors.black,
          fontSize: hp(2.4),
          textAlign: 'center',
          marginVertical: hp(2),
        }}
      />
      <SettingsBox>
        {LANGUAGES.map(({ lngCode, label, subtitle }, index) => {
          // One value decides the checked state, the check mark and whether the row is disabled,
          // so the three cannot disagree. If no code equals `current`, no row is checked and each
          // can be tapped.
          const chosen = lngCode === current;
          return (
            <Pressable
              key={lngCode}
              role="radio"
              aria-label={label}
              aria-checked={chosen}
              disabled={chosen}
              onPress={() => void i18n.changeLanguage(lngCode)}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                justifyContent: 'space-between',
                paddingHorizontal: wp(4),
                paddingVertical: hp(1.6),
                borderBottomWidth: index === 0 ? 1 : 0,
                borderBottomColor: colors.borderGrey,
              }}
            >
              <View>
                <SemiBoldText text={label} style={{ color: colors.black, fontSize: hp(2) }} />
                <RegularText
                  text={subtitle}
                  style={{ color: colors.pigmentGreen, fontSize: hp(1.6), marginTop: hp(0.4) }}
                />
              </View>
              {chosen ? <Octi name="check" size={hp(2.6)} color={colors.pigmentGreen} /> : null}
            </Pressable>
          );
        })}
      </SettingsBox>
    </>
  );
}
