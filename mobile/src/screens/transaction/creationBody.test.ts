/*
 * Checks how the fields the flow collected become the request that creates a transaction. One
 * complete set of fields is the base, and a case that needs something else spreads its change over
 * a copy, so no case alters what another reads. The cases cover the trimmed texts, the free-text
 * type and the undefined result when a required field is absent.
 */
import { creationBody } from './creationBody';
import type { TransactionFields } from './transactionStore';

/**
 * The spaces around the name and the conditions are there to be trimmed, and `typeOther` is filled
 * although a listed type is chosen, so the first case sees it sent as null.
 */
const fields: TransactionFields = {
  recipient: { name: ' Aya Konan ', phone: '07 58 96 32 14' },
  amountSent: 2100000,
  amountReceived: 1995000,
  type: { id: 1, libelle: "Achat d'un terrain" },
  typeOther: 'Location',
  conditions: ' Remise des clés\nPlan signé \n',
  deadline: '2027-03-15',
  method: { id: 2, libelle: 'Wave', icone: 'wave.png' },
  payingPhone: '0708091011',
  creationKey: 'k3yOfTwentyFourLetters00',
};

describe('the creation request', () => {
  it('carries what the flow collected, the key and the ids', () => {
    expect(creationBody(fields)).toEqual({
      key: 'k3yOfTwentyFourLetters00',
      recipient_name: 'Aya Konan',
      recipient_phone: '07 58 96 32 14',
      amount_sent: 2100000,
      type_id: 1,
      type_other: null,
      conditions: 'Remise des clés\nPlan signé',
      deadline: '2027-03-15',
      method_id: 2,
      paying_phone: '0708091011',
    });
  });

  it('sends the text of "Autre"', () => {
    const body = creationBody({
      ...fields,
      type: { id: 0, libelle: 'Autre' },
      typeOther: ' Bail ',
    });
    // An id of 0 still counts as a chosen type: the body tests the type object, not its id.
    expect(body).toMatchObject({ type_id: 0, type_other: 'Bail' });
  });

  it.each([
    ['recipient', { recipient: undefined }],
    ['amount', { amountSent: undefined }],
    ['type', { type: undefined }],
    ['deadline', { deadline: undefined }],
    ['method', { method: undefined }],
  ])('is none without a %s', (_case, change) => {
    expect(creationBody({ ...fields, ...change })).toBeUndefined();
  });
});
