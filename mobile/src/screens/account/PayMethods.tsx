/*
 * Fetches the payment methods once when the screen mounts and lists them, with a single sheet
 * serving both the add button and every row's bin. The fetch reports twice: its callback lowers
 * the loader, and its result fills the list when the kind is "ok". Any other kind leaves the list
 * empty, so a failure shows the same sentence as having no methods.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { fetchPaymentMethods } from '../../api/lists';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { Awesome } from '../../widgets/icons/Awesome';
import { Loader } from '../../widgets/Loader';
import { OverPassSemiBoldText, RegularText } from '../../widgets/texts';
import { MethodModal } from './MethodModal';
import { methodName, methodPicture, type PayMethod } from './payMethods';
import { FramedCard } from '../../widgets/FramedCard';

/**
 * The server's payment methods. Neither sheet changes anything: the server has no operation to
 * add or remove a method, so both only close.
 */
export default function PayMethods() {
  // Empty until the answer arrives, so the "aucun moyen de paiement" sentence is already rendered
  // while the loader is up.
  const [methods, setMethods] = useState<PayMethod[]>([]);
  // Busy from the first frame: the list is asked for as soon as the screen shows.
  const [busy, setBusy] = useState(true);
  // Separate from `kind`, so that closing leaves `kind` alone and the sheet does not swap its
  // content as it goes away.
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup below turns it false, and a list that arrives
    // after the screen has gone is dropped.
    let shown = true;
    void fetchPaymentMethods(() => setBusy(false)).then((result) => {
      if (shown && result.kind === 'ok') setMethods(result.data);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Both updates are batched into one render, so the sheet opens with the content for `which`, not
  // with that of the previous opening.
  const openSheet = (which: 'add' | 'drop') => {
    setKind(which);
    setOpen(true);
  };
  // Serves as cancel and as confirm for the sheet, since neither has anything to carry out.
  const close = () => setOpen(false);

  // Rows are keyed by index, which suits a list that is replaced whole and never reordered.
  // `onDrop` carries no method, so the sheet does not know which row opened it; a real removal
  // would have to pass that along.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.white }}
      contentContainerStyle={{ padding: wp(5) }}
    >
      <FramedCard style={{ padding: wp(4) }}>
        <Pressable
          role="button"
          aria-label="Ajouter"
          onPress={() => openSheet('add')}
          style={{ alignSelf: 'flex-end', marginBottom: hp(1.5) }}
        >
          <OverPassSemiBoldText
            text="Ajouter"
            style={{ color: colors.pigmentGreen, fontSize: hp(1.9) }}
          />
        </Pressable>
        {methods.length === 0 ? (
          <RegularText
            text="Vous n'avez aucun moyen de paiement."
            style={{ textAlign: 'center', fontSize: hp(1.8), marginVertical: hp(2) }}
          />
        ) : (
          methods.map((method, index) => (
            <MethodeSection key={index} method={method} onDrop={() => openSheet('drop')} />
          ))
        )}
      </FramedCard>
      <MethodModal
        isModalVisible={open}
        onClosePress={close}
        onProceed={close}
        typeModal={kind}
        methodes={methods}
      />
      <Loader visible={busy} />
    </ScrollView>
  );
}

/**
 * Uses the name three times: as visible text, as the picture's label, and in the bin's label,
 * "Supprimer" followed by the name, which tells the rows apart for a screen reader.
 */
function MethodeSection({ method, onDrop }: { method: PayMethod; onDrop: () => void }) {
  // An empty string means no picture, and the grey disc is then left bare. The disc comes from a
  // radius of `hp(2.5)`, half the `hp(5)` side, with the overflow hidden to clip the image to it.
  const picture = methodPicture(method);
  const name = methodName(method);
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: hp(1.2),
        borderBottomWidth: 1,
        borderBottomColor: colors.borderGrey,
      }}
    >
      <View
        style={{
          width: hp(5),
          height: hp(5),
          borderRadius: hp(2.5),
          backgroundColor: colors.grey,
          overflow: 'hidden',
        }}
      >
        {picture !== '' ? (
          <Image
            source={{ uri: picture }}
            resizeMode="cover"
            style={{ width: '100%', height: '100%' }}
            aria-label={name}
          />
        ) : null}
      </View>
      <View style={{ flex: 1, marginLeft: wp(3) }}>
        <OverPassSemiBoldText text={name} style={{ color: colors.black, fontSize: hp(1.9) }} />
        <RegularText
          text="0000000000"
          style={{ color: colors.lightSlateGrey, fontSize: hp(1.6) }}
        />
      </View>
      <Awesome
        name="trash-o"
        size={hp(2.6)}
        color={colors.red}
        onPress={onDrop}
        accessibilityLabel={`Supprimer ${name}`}
      />
    </View>
  );
}
