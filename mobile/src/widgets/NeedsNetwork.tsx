import { View } from 'react-native';

import { isOnline, useOnline } from '../platform/network';
import { colors } from '../theme/colors';
import { hp, wp } from '../theme/scale';
import { showToast } from './showToast';
import { RegularText } from './texts';

// What a screen that only the server can answer says with no network, instead of failing.
export const LOGIN_OFFLINE = 'Pas de réseau : la connexion demande le réseau.';
export const REGISTER_OFFLINE = "Pas de réseau : l'inscription demande le réseau.";
export const PASSWORD_OFFLINE = 'Pas de réseau : le changement de mot de passe demande le réseau.';
export const RELEASE_OFFLINE =
  "Pas de réseau : la libération du paiement demande le réseau. Elle n'est jamais mise en attente.";
export const DISPUTE_OFFLINE =
  "Pas de réseau : le signalement d'un contentieux demande le réseau. Il n'est jamais mis en attente.";

/** With no network, a line over a screen that needs the server; nothing otherwise. */
export function NeedsNetwork({ text }: { text: string }) {
  const online = useOnline();
  if (online) return null;
  return (
    <View
      role="alert"
      style={{ backgroundColor: colors.bunker, paddingVertical: hp(1), paddingHorizontal: wp(4) }}
    >
      <RegularText
        text={text}
        style={{ color: colors.white, fontSize: hp(1.6), textAlign: 'center' }}
      />
    </View>
  );
}

/** Runs `action` when there is a network; says `text` instead when there is none. */
export function withNetwork(text: string, action: () => unknown): () => void {
  return () => {
    if (!isOnline()) {
      showToast(text);
      return;
    }
    void action();
  };
}
