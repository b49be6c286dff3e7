/*
 * Draws the filter screen: groups of radio options, two date boxes and a button that applies them.
 * The options picked live in this component's state, seeded from the history filter store, while
 * the dates are read from the date range store, which the calendar writes to. Both date boxes
 * share one calendar, told which end of the period it is picking. Applying hands choices and dates
 * together to the history filter store, then leaves the screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Ion } from '../../widgets/icons/Ion';
import { RegularText, SemiBoldText } from '../../widgets/texts';
import { CalendarModal } from './CalendarModal';
import { useDateRangeStore } from './dateRangeStore';
import { FILTER_GROUPS } from './filterGroups';
import type { FilterChoices } from './filterQuery';
import { useHistoryFilterStore } from './historyFilterStore';
import { Radio } from './Radio';

const heading = { color: colors.lightSlateGrey, fontSize: hp(1.7), marginBottom: hp(1) } as const;

/**
 * The history's filter. It opens on the choices applied last; "Appliquer" makes the history list
 * by the choices and the period shown, on the server, and goes back to it. Choices changed and
 * not applied are dropped with the screen; the period outlives it.
 */
export default function Filter() {
  const navigation = useAppNavigation();
  // Read once on mount and without subscribing, so a later change in the store does not overwrite
  // choices being edited here.
  const [choices, setChoices] = useState<FilterChoices>(
    () => useHistoryFilterStore.getState().choices,
  );
  const [period, setPeriod] = useState<1 | 2>(1);
  const [calendarShown, setCalendarShown] = useState(false);
  const dateFrom = useDateRangeStore((state) => state.dateFrom);
  const dateTo = useDateRangeStore((state) => state.dateTo);

  // Both updates land in the same render, so the calendar appears already set for the box that was
  // pressed.
  const openCalendar = (which: 1 | 2) => {
    setPeriod(which);
    setCalendarShown(true);
  };

  // A choice is the option's position counted from 1: pressing the second option of a group stores
  // 2 under that group's key. The update copies the choices as they stood before, so the other
  // groups keep theirs.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.white }}
      contentContainerStyle={{ padding: wp(5) }}
    >
      {FILTER_GROUPS.map((group) => (
        <View
          key={group.key}
          role="radiogroup"
          aria-label={group.heading}
          style={{
            borderBottomWidth: 1,
            borderBottomColor: colors.whiteIce,
            paddingBottom: hp(1.5),
            marginBottom: hp(2),
          }}
        >
          <RegularText text={group.heading} style={heading} />
          {group.options.map((label, index) => (
            <Radio
              key={label}
              value={index + 1}
              selected={choices[group.key]}
              label={label}
              color={colors.pigmentGreen}
              textColor={colors.black}
              disableColor={colors.white}
              onPress={() => setChoices((before) => ({ ...before, [group.key]: index + 1 }))}
            />
          ))}
        </View>
      ))}

      <RegularText text="Choisir la période" style={heading} />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: hp(4) }}>
        <DateBox label="Du" value={dateFrom} onPress={() => openCalendar(1)} />
        <DateBox label="Au" value={dateTo} onPress={() => openCalendar(2)} />
      </View>
      <BasicButton
        text="Appliquer"
        backgroundColor={colors.pigmentGreen}
        textColor={colors.white}
        onPress={() => {
          // The period is read from the store at the moment of the press. Applying comes before
          // going back, so the history is under the new query when it shows again.
          useHistoryFilterStore.getState().apply(choices, useDateRangeStore.getState());
          navigation.goBack();
        }}
      />
      <CalendarModal
        period={period}
        isModalVisible={calendarShown}
        onClosePress={() => setCalendarShown(false)}
      />
    </ScrollView>
  );
}

/**
 * One end of the period as a button. Its accessible name joins label and date, "Du 17/03/2026" for
 * example, and is the label alone while no date is set. The minimum height on the value keeps an
 * empty box from shrinking.
 */
function DateBox({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={value === '' ? label : `${label} ${value}`}
      onPress={onPress}
      style={{
        width: wp(40),
        borderWidth: 1,
        borderColor: colors.grey,
        borderRadius: hp(0.8),
        padding: hp(1),
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <View>
        <RegularText text={label} style={{ color: colors.lightSlateGrey, fontSize: hp(1.4) }} />
        <SemiBoldText
          text={value}
          style={{ color: colors.black, fontSize: hp(1.7), minHeight: hp(2.4) }}
        />
      </View>
      <Ion name="calendar-outline" size={hp(2.4)} color={colors.lightSlateGrey} />
    </Pressable>
  );
}
