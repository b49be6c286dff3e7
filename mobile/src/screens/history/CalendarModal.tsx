import { useState } from 'react';
import { View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { colors } from '../../theme/colors';
import { fontFaces } from '../../theme/fonts';
import { hp } from '../../theme/scale';
import { Dialog } from '../../widgets/Dialog';
import {
  currentDateLanguage,
  dayMarkings,
  today,
  toCalendarDay,
  toShortDate,
  useDateLanguage,
  type DayMarking,
} from './calendarDates';
import { setCalendarLanguage } from './calendarLocale';
import { useDateRangeStore } from './dateRangeStore';
import { MonthHeader } from './MonthHeader';

export type CalendarModalProps = {
  /** 1 picks the start of the period, 2 its end. */
  period: 1 | 2;
  isModalVisible: boolean;
  onClosePress: () => void;
};

/** Where the calendar opens and the first day that may be picked. */
export function calendarBounds(
  period: 1 | 2,
  dateFrom: string,
  language = currentDateLanguage(),
): { opensOn: string; earliest?: string } {
  if (period === 1) return { opensOn: today() };
  // Without a start date the end may be any day, and the calendar opens on this month.
  const start = toCalendarDay(dateFrom, language);
  return start === undefined ? { opensOn: today() } : { opensOn: start, earliest: start };
}

const dayFont = fontFaces.sfProTextMedium.fontFamily;

/** A month calendar in a sheet near the bottom; a tap on a day keeps it and closes the sheet. */
export function CalendarModal({ period, isModalVisible, onClosePress }: CalendarModalProps) {
  const dateFrom = useDateRangeStore((state) => state.dateFrom);
  const setDateFrom = useDateRangeStore((state) => state.setDateFrom);
  const setDateTo = useDateRangeStore((state) => state.setDateTo);
  // One marked day for both pickers: the last one picked while the filter is open.
  const [marked, setMarked] = useState('');
  const language = useDateLanguage();
  setCalendarLanguage(language);
  const { opensOn, earliest } = calendarBounds(period, dateFrom, language);

  const pick = (day: DateData) => {
    console.log('selected day', day);
    const shown = toShortDate(day.dateString, language);
    if (period === 1) setDateFrom(shown);
    else setDateTo(shown);
    setMarked(day.dateString);
    onClosePress();
  };

  return (
    <Dialog
      visible={isModalVisible}
      onDismiss={onClosePress}
      label={period === 1 ? 'Date de début' : 'Date de fin'}
      placement="bottom"
    >
      <View style={{ margin: hp(2) }}>
        <MonthCalendar
          // A fresh calendar for each opening, so it opens on the month that belongs to it.
          key={`${period}-${opensOn}-${isModalVisible}-${language}`}
          opensOn={opensOn}
          earliest={earliest}
          marked={marked}
          firstDay={language === 'fr' ? 1 : 0}
          onPick={pick}
        />
      </View>
    </Dialog>
  );
}

type MonthCalendarProps = {
  opensOn: string;
  earliest?: string;
  marked: string;
  firstDay: number;
  onPick: (day: DateData) => void;
};

function MonthCalendar({ opensOn, earliest, marked, firstDay, onPick }: MonthCalendarProps) {
  // The month on show, whose days around it are marked.
  const [shownDay, setShownDay] = useState(opensOn);
  const markings: Record<string, DayMarking> = dayMarkings(shownDay, firstDay, earliest);
  if (marked !== '') {
    markings[marked] = {
      selected: true,
      disableTouchEvent: true,
      selectedColor: colors.whiteIce,
      selectedTextColor: colors.pigmentGreen,
      accessibilityLabel: 'choisi',
    };
  }
  return (
    <Calendar
      current={opensOn}
      minDate={earliest}
      onDayPress={onPick}
      onMonthChange={(month: DateData) => setShownDay(month.dateString)}
      markedDates={markings}
      customHeader={MonthHeader}
      enableSwipeMonths
      firstDay={firstDay}
      style={{ borderRadius: hp(2), overflow: 'hidden', paddingBottom: hp(1) }}
      theme={{
        todayTextColor: colors.pigmentGreen,
        selectedDayTextColor: colors.pigmentGreen,
        selectedDayBackgroundColor: colors.whiteIce,
        textDayFontFamily: dayFont,
        dayTextColor: colors.black,
        // Days of the months around, which can still be picked, in a grey that can be read.
        textInactiveColor: colors.shuttleGrey,
      }}
    />
  );
}
