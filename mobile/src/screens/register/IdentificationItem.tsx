import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { Awesome } from '../../widgets/icons/Awesome';
import { Fontist } from '../../widgets/icons/Fontist';
import { ListRow } from './ListRow';

/** Kinds 1 and 3 are identity cards; every other kind is drawn as a passport. */
export function isIdentityCard(id: number): boolean {
  return id === 1 || id === 3;
}

export type IdentificationItemProps = { label: string; icon: number; onPress: () => void };

/** A kind of identity document: its icon (chosen by its id), its name, an arrow. */
export function IdentificationItem({ label, icon, onPress }: IdentificationItemProps) {
  return (
    <ListRow
      label={label}
      onPress={onPress}
      leading={
        isIdentityCard(icon) ? (
          <Awesome name="id-card-o" size={hp(3)} color={colors.white} />
        ) : (
          <Fontist name="passport" size={hp(3)} color={colors.white} />
        )
      }
    />
  );
}
