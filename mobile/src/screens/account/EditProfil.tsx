/*
 * Shows the stored profile and the kinds of identity document in one scrolling form. On mount two
 * independent loads start, one reading the profile and one asking for the kinds, and each fills
 * its own part of the state when it ends. From then on the inputs read and write that state alone.
 * Both loads share a flag that stops them from touching the state once the screen is gone.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { fetchIdentityKinds } from '../../api/lists';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { BasicInput } from '../../widgets/BasicInput';
import { Awesome } from '../../widgets/icons/Awesome';
import { MaskedInput } from '../../widgets/MaskedInput';
import { SelectList } from '../../widgets/SelectList';
import { OverPassMediumText } from '../../widgets/texts';
import { identityChoices, readProfile, type Choice } from './profileValues';
import { FramedCard } from '../../widgets/FramedCard';

/**
 * One entry for each character: a pattern where a digit is typed, a plain string where the slash
 * is fixed. The ten entries match the placeholder JJ/MM/AAAA, so the digits 05031990 fit as
 * 05/03/1990.
 */
const BIRTH_MASK = [/\d/, /\d/, '/', /\d/, /\d/, '/', /\d/, /\d/, /\d/, /\d/];

/**
 * These style objects are built once, when the module loads, so their sizes are worked out then
 * and not at each render.
 */
const green = { color: colors.pigmentGreen, fontSize: hp(1.5) } as const;
/**
 * Shared by the three text fields and the birth date, so a change here alters all four.
 */
const framed = {
  borderWidth: 1,
  borderColor: colors.pigmentGreen,
  color: colors.black,
  marginBottom: hp(2),
} as const;
const card = { padding: wp(4), marginBottom: hp(3) } as const;

/**
 * The stored profile in editable fields, with the kinds of identity document. Nothing here is
 * saved: the server offers no way to change a profile, and leaving the screen drops the edits.
 */
export default function EditProfil() {
  // The fields start as empty strings, not undefined, so the inputs have a value from the first
  // render, before the profile is read.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [birth, setBirth] = useState('');
  // An empty string means no picture: the image is then left out and the grey disc behind it
  // shows.
  const [picture, setPicture] = useState('');
  // Empty until the kinds arrive; the list is drawn meanwhile with nothing to choose from.
  const [choices, setChoices] = useState<Choice[]>([]);
  // Undefined stands for no choice yet. The stored profile does not fill it, so it changes only
  // when the user picks a kind.
  const [chosen, setChosen] = useState<number | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup below sets it to false, and both loads see
    // the change because they close over the same variable.
    let shown = true;
    const getUserInfos = async () => {
      const stored = await readProfile();
      // The test has to come after the await: the screen can be left while the read is under way,
      // and a check made before it would not notice.
      if (!shown) return;
      // A value missing from the store becomes an empty string, which keeps the field editable
      // and, for the picture, keeps the image from being drawn.
      setName(stored.name ?? '');
      setEmail(stored.email ?? '');
      setPhone(stored.phone ?? '');
      setBirth(stored.birth ?? '');
      setPicture(stored.profil ?? '');
    };
    const getData = async () => {
      // The callback is required by the call but has nothing to do here, as this screen shows no
      // loader that would have to be stopped.
      const result = await fetchIdentityKinds(() => undefined);
      if (shown) setChoices(identityChoices(result));
    };
    // Neither load waits for the other, so a slow answer for the kinds does not hold back the
    // profile. `void` marks the promises as left unawaited on purpose, since an effect cannot
    // itself be async.
    void getUserInfos();
    void getData();
    // With the empty list of dependencies the effect runs on mount, and this cleanup runs when the
    // screen goes away.
    return () => {
      shown = false;
    };
  }, []);

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.white }}
      contentContainerStyle={{ padding: wp(5) }}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ alignSelf: 'center', marginBottom: hp(3) }}>
        <View
          style={{
            width: hp(12),
            height: hp(12),
            borderRadius: hp(6),
            backgroundColor: colors.grey,
            overflow: 'hidden',
          }}
        >
          {picture !== '' ? (
            <Image
              source={{ uri: picture }}
              resizeMode="cover"
              style={{ width: '100%', height: '100%' }}
              accessibilityIgnoresInvertColors
              role="img"
              aria-label="Photo de profil"
            />
          ) : null}
        </View>
        <View
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: hp(3.6),
            height: hp(3.6),
            borderRadius: hp(1.8),
            backgroundColor: colors.pigmentGreen,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Awesome name="pencil-square-o" size={hp(1.8)} color={colors.white} />
        </View>
      </View>

      <FramedCard style={card}>
        <BasicInput
          label="Nom & prenom(s)"
          value={name}
          setText={setName}
          titleStyle={green}
          style={framed}
        />
        <BasicInput
          label="E-mail"
          keyboardType="email-address"
          value={email}
          setText={setEmail}
          titleStyle={green}
          style={framed}
        />
        <BasicInput
          label="Numero de téléphone"
          keyboardType="phone-pad"
          value={phone}
          setText={setPhone}
          titleStyle={green}
          style={framed}
        />
        <OverPassMediumText text="Date de naissance" style={[green, { marginBottom: hp(1) }]} />
        <MaskedInput
          mask={BIRTH_MASK}
          value={birth}
          setText={setBirth}
          placeHolder="JJ/MM/AAAA"
          keyboardType="number-pad"
          style={framed}
        />
        <BasicButton
          text="Modifier"
          backgroundColor={colors.crusoe}
          textColor={colors.white}
          textStyle={{ fontSize: hp(1.5) }}
          style={{ width: wp(50), alignSelf: 'center' }}
        />
      </FramedCard>

      <FramedCard style={card}>
        <OverPassMediumText
          text="Nature de la pièce d'identité"
          style={[green, { marginBottom: hp(1) }]}
        />
        <SelectList
          choices={choices}
          chosen={chosen}
          onChoose={setChosen}
          placeholder="Nature de la pièce"
          style={{ marginBottom: hp(3) }}
        />
        <DocumentFrame title="Pièce recto" />
        <DocumentFrame title="Pièce verso" />
      </FramedCard>
    </ScrollView>
  );
}

/**
 * One side of the identity document: a title row with a pencil above a grey area as wide as the
 * card allows. A function declaration is hoisted, which is why the screen above can use it before
 * this point.
 */
function DocumentFrame({ title }: { title: string }) {
  return (
    <View style={{ marginBottom: hp(2) }}>
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginBottom: hp(1),
        }}
      >
        <OverPassMediumText text={title} style={green} />
        <Awesome name="pencil-square-o" size={hp(2)} color={colors.pigmentGreen} />
      </View>
      <View style={{ height: hp(20), width: '100%', backgroundColor: colors.grey }} />
    </View>
  );
}
