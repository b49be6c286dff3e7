import { TitleSection } from './TitleSection';

/** The wizard's closing words: the account waits for its identity check. */
export function Validation() {
  return (
    <TitleSection
      title="Vos informations ont bien étés reçues"
      subTitle="Votre compte est en cours de validation, vous serez informés dès qu'il sera prêt."
    />
  );
}
