import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { hp } from '../theme/scale';
import { Dialog } from './Dialog';
import { Fontist } from './icons/Fontist';

export type SheetProps = {
  visible: boolean;
  /** The close cross, a tap on the dimmed area, the back action (and Escape in a browser). */
  onClose: () => void;
  /** What a screen reader announces on opening. */
  label: string;
  backgroundColor: string;
  /** The colour of the close cross. */
  closeColor: string;
  /** The rounding of the two top corners. */
  radius: number;
  /** The sheet's padding. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A full-width sheet on the bottom edge, with its close cross at the top left. */
export function Sheet({
  visible,
  onClose,
  label,
  backgroundColor,
  closeColor,
  radius,
  style,
  children,
}: SheetProps) {
  return (
    <Dialog visible={visible} onDismiss={onClose} label={label} placement="bottom">
      <View
        style={[
          { backgroundColor, borderTopLeftRadius: radius, borderTopRightRadius: radius },
          style,
        ]}
      >
        <Fontist
          name="close-a"
          size={hp(1.8)}
          color={closeColor}
          accessibilityLabel="Fermer"
          onPress={onClose}
          style={{ alignSelf: 'flex-start' }}
        />
        {children}
      </View>
    </Dialog>
  );
}
