/*
 * Loads the FAQ once when the screen mounts and shows it as an accordion. Questions and
 * translations arrive independently: the rows need only the questions, and the header appears once
 * the translations are there. One number in the state, the id of the open record, goes to every
 * row, and a tap replaces it through `nextOpenItem`.
 */
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';

import type { FaqRecord } from '../../api/answers';
import { fetchFaq } from '../../api/lists';
import { useLoadedTranslations, type Translations } from '../../i18n/translations';
import { colors } from '../../theme/colors';
import { fontFaces } from '../../theme/fonts';
import { hp, wp } from '../../theme/scale';
import { Loader } from '../../widgets/Loader';
import { ExtraBoldText, RegularText } from '../../widgets/texts';
import { AccordionItem } from './AccordionItem';
import { NONE_OPEN, nextOpenItem } from './faq';

/**
 * A component of its own because its hook comes from the loaded translations: `Help` could call it
 * only on some renders, which React forbids.
 */
function HelpHeader({ translations }: { translations: Translations }) {
  const { t } = translations.useTranslation(undefined, { i18n: translations.i18n });
  const heading = { ...fontFaces.urbanistExtraBold, color: colors.bunker, fontSize: hp(3) };
  return (
    <View>
      <ExtraBoldText text={t('Frequently asked')} style={heading} />
      <RegularText
        text={t('On this page')}
        style={{
          ...fontFaces.urbanistMedium,
          color: colors.lightSlateGrey,
          fontSize: hp(2),
          marginTop: hp(1.5),
        }}
      />
      <ExtraBoldText
        text={t('Frequently Asked Questions')}
        style={[heading, { marginTop: hp(4), marginBottom: hp(0.5) }]}
      />
    </View>
  );
}

/** The server's questions and answers, one open at a time, under three translated headings. */
export default function Help() {
  const [questions, setQuestions] = useState<FaqRecord[]>([]);
  // The id of the open record, with 0 for none, so a record whose id is 0 could never open. Taps
  // on 3, 9 and 9 again give 3, 9 and 0.
  const [accordion, setAccordion] = useState(NONE_OPEN);
  // The request starts as the screen first shows, so the screen is loading from the start.
  const [loading, setLoading] = useState(true);
  const translations = useLoadedTranslations();

  useEffect(() => {
    // Belongs to this run of the effect. The request is not cancelled on leaving, so both
    // callbacks check the flag before they set state.
    let shown = true;
    // Loading ends in this callback and not with the result, so it does not depend on whether the
    // result is `ok`.
    void fetchFaq(() => {
      if (shown) setLoading(false);
    }).then((result) => {
      // With any other kind of result the list stays empty and the screen shows its headings
      // without a message.
      if (shown && result.kind === 'ok') setQuestions(result.data);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <FlatList
        data={questions}
        keyExtractor={(item) => String(item.id)}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={translations ? <HelpHeader translations={translations} /> : undefined}
        contentContainerStyle={{
          paddingHorizontal: wp(5),
          paddingTop: hp(2),
          paddingBottom: hp(10),
        }}
        renderItem={({ item, index }) => (
          <AccordionItem
            item={item}
            index={index}
            accordion={accordion}
            onPress={() => setAccordion((open) => nextOpenItem(open, item.id))}
          />
        )}
      />
      <Loader visible={loading} />
    </View>
  );
}
