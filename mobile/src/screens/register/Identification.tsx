/*
 * Draws the wizard step where the user picks an identity document. The list comes from the server
 * through `useReferenceList`, each entry becomes a row, and a tap records that entry in the
 * registration store before the parent is told. The step keeps no selection of its own, so the
 * photo step takes its subtitle from the store.
 */
import { ScrollView } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { IdentificationTypesAnswer, Label } from '../../api/answers';
import { fetchIdentityKinds } from '../../api/lists';
import { IdentificationItem } from './IdentificationItem';
import type { ListStepProps } from './PaymentMethod';
import { useReferenceList } from './referenceList';
import { useRegistrationStore } from './registrationStore';
import { TitleSection } from './TitleSection';

type DocumentKind = Label;

/** The server's answer carries the kinds of identity document under `data`. */
function documentKinds(answer: IdentificationTypesAnswer): DocumentKind[] {
  return answer.data;
}

/** The kinds of identity document the server accepts; choosing one moves the wizard on. */
export function Identification({ onPress }: ListStepProps) {
  const { list, busy } = useReferenceList(fetchIdentityKinds, documentKinds);

  // Both fields are written before `onPress`, so whatever the parent shows next already finds the
  // id and the title of the same kind.
  const choose = (kind: DocumentKind) => {
    const store = useRegistrationStore.getState();
    store.setIdentificationId(kind.id);
    store.setIdentificationTitle(kind.libelle);
    onPress();
  };

  return (
    <ScrollView showsVerticalScrollIndicator={false}>
      <TitleSection title="Identification" subTitle="Sélectionnez votre pièce d'identité" />
      {list.map((kind) => (
        <IdentificationItem
          key={kind.id}
          label={kind.libelle}
          icon={kind.id}
          onPress={() => choose(kind)}
        />
      ))}
      <Loader visible={busy} />
    </ScrollView>
  );
}
