import { useRef, useState } from 'react';
import { View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicInput } from '../../widgets/BasicInput';
import { addContact } from './newContact';
import { CancelAndGoButtons } from './CancelAndGoButtons';
import { borderedField, darkLabel } from './fieldStyles';

/** Adds a contact to the phone's address book, then goes back to the recipient list. */
export default function AddContact() {
  const navigation = useAppNavigation();
  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  // One addition at a time: a second press while the first is under way would add the contact
  // twice and go back twice, past the recipient list.
  const adding = useRef(false);

  const onAdd = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      if (await addContact(name, number)) navigation.goBack();
    } finally {
      adding.current = false;
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.white, padding: hp(2), paddingTop: hp(4) }}>
      <BasicInput
        label="Nom"
        value={name}
        setText={setName}
        titleStyle={darkLabel}
        style={borderedField}
      />
      <BasicInput
        label="Numéro de téléphone"
        value={number}
        setText={setNumber}
        onSubmit={onAdd}
        titleStyle={darkLabel}
        style={borderedField}
      />
      <CancelAndGoButtons text="Ajouter" onPress={onAdd} />
    </View>
  );
}
