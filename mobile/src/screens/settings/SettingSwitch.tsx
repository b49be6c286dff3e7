import { Switch } from 'react-native';

import { colors } from '../../theme/colors';

/** The on/off switch of a settings row, green when on; its label is the row's. */
export function SettingSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <Switch
      aria-label={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: colors.grey, true: colors.pigmentGreen }}
      thumbColor={colors.white}
      // Browsers colour the thumb of a switch that is on by this name, phones by `thumbColor`.
      {...{ activeThumbColor: colors.white }}
    />
  );
}
