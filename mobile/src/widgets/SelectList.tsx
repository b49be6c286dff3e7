import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { fontFaces } from '../theme/fonts';
import { hp } from '../theme/scale';
import { Dialog } from './Dialog';
import type { DialogAnchor } from './Dialog.types';
import { MaterialIcon } from './icons/MaterialIcon';
import { RegularText } from './texts';

export type SelectChoice<Key> = { key: Key; value: string };

type Props<Key> = {
  choices: SelectChoice<Key>[];
  chosen: Key | null;
  onChoose: (key: Key) => void;
  /** Shown while nothing is chosen; also the list's accessible name. */
  placeholder: string;
  /** The field's frame; a thin green border with rounded corners by default. */
  style?: StyleProp<ViewStyle>;
  /** The space around each choice's text in the open list; 2 % of the screen by default. */
  rowPadding?: number;
};

const optionText = { ...fontFaces.overpassRegular, fontSize: hp(1.8), color: colors.black };

/** The open list's tallest height: six or seven choices, then it scrolls. */
const LIST_MAX = hp(40);

/**
 * A drop-down list of choices in a green frame, without search. The open list is a layer of its
 * own right under the field (over it when the space below is short), so the phone's back action,
 * the browser's back button and Escape close the list and nothing beneath it, and in a browser
 * the keyboard stays in the list until it closes.
 */
export function SelectList<Key>({
  choices,
  chosen,
  onChoose,
  placeholder,
  style,
  rowPadding = hp(2),
}: Props<Key>) {
  const field = useRef<ViewInstance>(null);
  const [anchor, setAnchor] = useState<DialogAnchor | undefined>(undefined);
  const window = useWindowDimensions();
  const shown = choices.find((choice) => choice.key === chosen);

  const open = () => {
    field.current?.measureInWindow((left, top, width, height) => {
      const below = window.height - top - height;
      // A row is the text's line and the space above and below it.
      const row = hp(1.8) * 1.25 + 2 * rowPadding;
      const wanted = Math.min(LIST_MAX, Math.max(choices.length, 1) * row);
      setAnchor(
        below >= wanted || below >= top
          ? { top: top + height, left, width }
          : { bottom: window.height - top, left, width },
      );
    });
  };
  const close = () => setAnchor(undefined);
  const room =
    anchor?.top !== undefined ? window.height - anchor.top : window.height - (anchor?.bottom ?? 0);

  return (
    <>
      <Pressable
        ref={field}
        role="button"
        aria-label={shown ? `${placeholder} : ${shown.value}` : placeholder}
        aria-haspopup="dialog"
        aria-expanded={anchor !== undefined}
        onPress={open}
        style={[
          {
            flexDirection: 'row',
            alignItems: 'center',
            borderWidth: 1,
            borderColor: colors.pigmentGreen,
            borderRadius: hp(0.8),
            height: hp(5),
            paddingHorizontal: hp(1),
          },
          style,
        ]}
      >
        <RegularText
          text={shown ? shown.value : placeholder}
          numberOfLines={1}
          style={[optionText, { flex: 1 }, shown ? undefined : { color: colors.darkGray }]}
        />
        <MaterialIcon
          name={anchor ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={hp(2.5)}
          color={colors.pigmentGreen}
        />
      </Pressable>
      <Dialog
        visible={anchor !== undefined}
        onDismiss={close}
        label={placeholder}
        anchor={anchor}
        backdropColor="transparent"
        statusBarTranslucent
      >
        <ScrollView
          style={{
            maxHeight: Math.min(LIST_MAX, room - hp(1)),
            backgroundColor: colors.white,
            boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
          }}
          keyboardShouldPersistTaps="handled"
        >
          {choices.length === 0 ? (
            <RegularText text="Aucun resultat" style={[optionText, { padding: rowPadding }]} />
          ) : (
            <View role="radiogroup" aria-label={placeholder}>
              {choices.map((choice, index) => (
                <Pressable
                  key={`${String(choice.key)}-${index}`}
                  role="radio"
                  aria-label={choice.value}
                  aria-checked={choice.key === chosen}
                  onPress={() => {
                    close();
                    onChoose(choice.key);
                  }}
                  style={({ pressed }) => ({
                    padding: rowPadding,
                    backgroundColor:
                      pressed || choice.key === chosen ? colors.whiteSmokeThree : colors.white,
                  })}
                >
                  <RegularText text={choice.value} style={optionText} />
                </Pressable>
              ))}
            </View>
          )}
        </ScrollView>
      </Dialog>
    </>
  );
}
