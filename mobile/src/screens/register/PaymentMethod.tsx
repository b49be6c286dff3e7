/*
 * Draws the wizard step where the user picks a payment method: `useReferenceList` supplies the
 * server's list and the busy flag, and a tap stores the chosen method before the parent moves on.
 */
import { ScrollView } from 'react-native';

import type { PaymentMethod as ListedMethod, PaymentMethodsAnswer } from '../../api/answers';
import { fetchPaymentMethods } from '../../api/lists';
import { Loader } from '../../widgets/Loader';
import { PaymentMethodItem } from './PaymentMethodItem';
import { useReferenceList } from './referenceList';
import { useRegistrationStore } from './registrationStore';
import { TitleSection } from './TitleSection';

export type ListStepProps = { onPress: () => void };

type PaymentMethodRecord = ListedMethod;

/**
 * This answer is itself the list, unlike the identity kinds, which sit under `data`. Defined
 * outside the component, the function stays the same object at every render.
 */
const allMethods = (answer: PaymentMethodsAnswer) => answer;

/** The payment methods the server offers; choosing one moves the wizard on. */
export function PaymentMethod({ onPress }: ListStepProps) {
  const { list, busy } = useReferenceList(fetchPaymentMethods, allMethods);

  // The title and the id are stored together and before `onPress`, so the next step never meets
  // one method's name with another's id.
  const choose = (method: PaymentMethodRecord) => {
    const store = useRegistrationStore.getState();
    store.setPaymentTitle(method.libelle);
    store.setMethodeId(method.id);
    onPress();
  };

  return (
    <ScrollView showsVerticalScrollIndicator={false}>
      <TitleSection title="Moyen de paiement" subTitle="Sélectionnez votre moyen de paiement" />
      {list.map((method) => (
        <PaymentMethodItem
          key={method.id}
          label={method.libelle}
          source={method.icone}
          onPress={() => choose(method)}
        />
      ))}
      <Loader visible={busy} />
    </ScrollView>
  );
}
