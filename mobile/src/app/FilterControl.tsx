import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { Awesome } from '../widgets/icons/Awesome';
import type { AppNavigation } from './navigation';

/** The header control of the history that opens its filter. */
export function FilterControl({ navigation }: { navigation: AppNavigation }) {
  return (
    <Awesome
      name="sliders"
      size={hp(3)}
      color={colors.black}
      accessibilityLabel="Filtrer"
      onPress={() => navigation.navigate('Filter')}
      style={{ marginRight: 8 }}
    />
  );
}
