/*
 * Lists the cached contacts and narrows them as the user types. Each time the screen gains focus,
 * the cache is read from storage and turned into the full list, which is kept both in state for
 * drawing and in a ref for searching. Typing filters the list in the ref into a second list. The
 * screen shows the full list while the search is empty and the filtered one otherwise.
 */
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { STORE_KEYS } from '../../storage/keys';
import { getItem } from '../../storage/store';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicInput } from '../../widgets/BasicInput';
import { BoldText, RegularText } from '../../widgets/texts';
import { ContactItem } from './ContactItem';
import { underlinedField } from './fieldStyles';
import { createContactListBuilder, createContactSearch, type ContactEntry } from './contactList';

/**
 * Defined outside the component so that its identity stays the same from render to render.
 */
function renderEntry({ item }: { item: ContactEntry }) {
  return <ContactItem name={item.name} phone={item.number} />;
}

/**
 * The position serves as the key because one contact can fill several rows, so its name alone
 * would not be unique.
 */
function positionOf(_item: ContactEntry, index: number): string {
  return String(index);
}

/** The recipient list: the cached contacts, one row per usable number, searchable. */
export default function Contact() {
  const navigation = useAppNavigation();
  const [search, setSearch] = useState('');
  const [entries, setEntries] = useState<ContactEntry[]>([]);
  const [filtered, setFiltered] = useState<ContactEntry[]>([]);
  const [refresh, setRefresh] = useState(false);
  // React calls the creator once per mount and keeps the function it returns, so the builder and
  // the search below stay the same for the life of the screen. That also keeps the effects that
  // depend on them from running again on each render.
  const [buildList] = useState(createContactListBuilder);
  const [searchList] = useState(createContactSearch);
  // The search reads the latest full list without waiting for a render.
  const entriesRef = useRef(entries);

  useFocusEffect(
    useCallback(() => {
      // Flipped on each focus and passed as extraData, which makes the list redraw its rows even
      // when the data array is the same one.
      setRefresh((value) => !value);
      void getItem(STORE_KEYS.contacts).then((stored) => {
        const built = buildList(stored);
        // Undefined means there is no new list to show: the current one stays, both on screen and
        // in the ref.
        if (built === undefined) return;
        // Set together with the state, so a keystroke that comes before the next render already
        // searches the new list.
        entriesRef.current = built;
        setEntries(built);
      });
    }, [buildList]),
  );

  // The filtered list is built when the screen first shows and after each change of the text,
  // never when the full list is rebuilt: until the text changes it stays as it was.
  useEffect(() => {
    setFiltered(searchList(entriesRef.current, ''));
  }, [searchList]);

  const onSearch = (text: string) => {
    setSearch(text);
    setFiltered(searchList(entriesRef.current, text));
  };

  // Clearing the search brings back the latest full list, including contacts added since the last
  // keystroke.
  const shown = search === '' ? entries : filtered;

  return (
    <View style={{ flex: 1, backgroundColor: colors.white, paddingHorizontal: hp(2) }}>
      <BasicInput
        hasLabel={false}
        placeHolder="Nom, numéro de téléphone..."
        value={search}
        setText={onSearch}
        style={[underlinedField, { marginTop: hp(1) }]}
      />
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginBottom: hp(1),
        }}
      >
        <BoldText text="Vos contacts" style={{ fontSize: hp(2), color: colors.bunker }} />
        <RegularText
          text="Ajouter"
          onPress={() => navigation.navigate('AddContact')}
          style={{ color: colors.pigmentGreen, fontSize: hp(1.6) }}
        />
      </View>
      <View style={{ flex: 1 }}>
        <FlashList
          data={shown}
          extraData={refresh}
          renderItem={renderEntry}
          keyExtractor={positionOf}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <RegularText
              text={search === '' ? '...' : 'Aucun resultat trouvé.'}
              style={{ textAlign: 'center', marginTop: hp(3), color: colors.lightSlateGrey }}
            />
          }
        />
      </View>
    </View>
  );
}
