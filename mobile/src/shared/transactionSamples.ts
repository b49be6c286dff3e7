// The fixed sample content of the transaction flow, the history and the release: no transaction
// is recorded, so these screens show the same people and values whatever was entered before.

export type SamplePerson = { name: string; phone: string };

/** The recipient shown from the amount onwards, whichever contact was chosen. */
export const SAMPLE_RECIPIENT: SamplePerson = { name: 'Aya Konan', phone: '07 58 96 32 14' };

/** The payer shown on the completion screen and in a transaction's details. */
export const SAMPLE_SENDER: SamplePerson = { name: 'Ibrahim Diallo', phone: '05 44 12 78 90' };

export type SummaryRow = {
  fromText: string;
  fromValue?: string;
  toName: string;
  toPhone?: string;
  isDouble?: boolean;
};

/** The six rows of a created transaction: the completion screen and the details sheet. */
export const SAMPLE_SUMMARY_ROWS: readonly SummaryRow[] = [
  {
    fromText: 'De',
    fromValue: 'OrangeMoney',
    toName: SAMPLE_SENDER.name,
    toPhone: SAMPLE_SENDER.phone,
    isDouble: true,
  },
  {
    fromText: 'À',
    fromValue: 'OrangeMoney',
    toName: SAMPLE_RECIPIENT.name,
    toPhone: SAMPLE_RECIPIENT.phone,
    isDouble: true,
  },
  { fromText: 'Type de transaction', toName: "Achat d'un terrain" },
  { fromText: 'Conditions de validité', toName: 'Conformité de tous les documents' },
  { fromText: 'Date de la transaction', toName: '08/03/2024' },
  { fromText: 'Délai de validité', toName: '15/03/2024' },
];

/** A dashed separator of `count` hyphens. */
export function dashes(count: number): string {
  return Array.from({ length: count }, () => '-').join(' ');
}
