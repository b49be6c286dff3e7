import { Pressable, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFaces } from '../../theme/fonts';
import { MaterialIcon } from '../../widgets/icons/MaterialIcon';
import { RegularText } from '../../widgets/texts';
import { monthTitle, weekdayTitles } from './calendarLocale';

/** What the calendar hands to the header that replaces its own. */
export type MonthHeaderProps = {
  /** The month on show (the calendar's date object; only these two readings are used). */
  month?: { getMonth: () => number; getFullYear: () => number };
  /** Moves the calendar by that many months. */
  addMonth?: (count: number) => void;
  /** The weekday of the first column: 0 for Sunday, 1 for Monday. */
  firstDay?: number;
};

const font = fontFaces.sfProTextMedium.fontFamily;

/**
 * The calendar's month header: the month's name between the previous and next month arrows, and
 * the weekday names. It replaces the calendar library's own, which a screen reader would take for
 * an unnamed slider; here the arrows are plain buttons that the keyboard reaches, and the title
 * is announced when the month changes. Sizes are those of the library's header, so the calendar
 * looks as before.
 */
export function MonthHeader({ month, addMonth, firstDay = 0 }: MonthHeaderProps) {
  const title = month ? monthTitle(month.getMonth(), month.getFullYear()) : '';
  return (
    <View>
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          paddingHorizontal: 10,
          marginTop: 6,
        }}
      >
        <MonthArrow label="Mois précédent" glyph="arrow-left" onPress={() => addMonth?.(-1)} />
        <View role="heading" aria-live="polite">
          <RegularText
            text={title}
            style={{
              fontFamily: font,
              fontSize: 16,
              fontWeight: '300',
              color: colors.black,
              margin: 10,
            }}
          />
        </View>
        <MonthArrow label="Mois suivant" glyph="arrow-right" onPress={() => addMonth?.(1)} />
      </View>
      {/* Each day carries its full date for a screen reader; the column names would only repeat it. */}
      <View
        aria-hidden
        style={{ flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 }}
      >
        {weekdayTitles(firstDay).map((name) => (
          <RegularText
            key={name}
            text={name}
            numberOfLines={1}
            style={{
              width: 32,
              marginTop: 2,
              marginBottom: 7,
              textAlign: 'center',
              fontFamily: font,
              fontSize: 13,
              color: colors.matterhorn,
            }}
          />
        ))}
      </View>
    </View>
  );
}

function MonthArrow({
  label,
  glyph,
  onPress,
}: {
  label: string;
  glyph: 'arrow-left' | 'arrow-right';
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => ({ padding: 10, opacity: pressed ? 0.2 : 1 })}
    >
      <MaterialIcon name={glyph} size={24} color={colors.pigmentGreen} />
    </Pressable>
  );
}
