import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import type { Transaction, TransactionParty, TransactionTerms } from '../../api/answers';
import { whenSignedOut } from '../../api/session';
import { flowStorage } from '../../platform/flowStorage';
import type { PaymentMethod } from './transactionTerms';

/** A type as the type step offers it: a server type, or the app's "Autre". */
export type ChosenType = { id: number; libelle: string };

/**
 * What the steps of one creation have collected. Amounts are whole francs once "Suivant" has
 * accepted them, `undefined` before: the amount fields keep their own texts while the user types,
 * and nothing later has to read a text again.
 */
export type TransactionFields = {
  recipient: TransactionParty | undefined;
  amountSent: number | undefined;
  amountReceived: number | undefined;
  type: ChosenType | undefined;
  typeOther: string;
  conditions: string;
  /** The chosen day, YYYY-MM-DD. */
  deadline: string | undefined;
  method: PaymentMethod | undefined;
  payingPhone: string;
  /**
   * Sent with the creation so that the server makes one transaction of it however often it comes:
   * kept through retries, replaced only when the flow is emptied.
   */
  creationKey: string;
};

export type TransactionSetters = {
  setRecipient: (value: TransactionParty | undefined) => void;
  setAmountSent: (value: number | undefined) => void;
  setAmountReceived: (value: number | undefined) => void;
  setType: (value: ChosenType | undefined) => void;
  setTypeOther: (value: string) => void;
  setConditions: (value: string) => void;
  setDeadline: (value: string | undefined) => void;
  setMethod: (value: PaymentMethod | undefined) => void;
  setPayingPhone: (value: string) => void;
};

/** What the steps chose, without the key of their creation. */
export type ChosenValues = Omit<TransactionFields, 'creationKey'>;

/**
 * The last creation the server accepted: the reference the completion reads the transaction by,
 * and what was chosen for it, for a new attempt after a failed payment. `values` is missing for
 * a transaction the app learnt of from an address only (a payment page sending the payer back).
 */
export type CreatedTransaction = {
  reference: string;
  /** Known when the app created it; an address names the reference only. */
  id?: number;
  values: ChosenValues | undefined;
};

export type TransactionFlowState = TransactionFields &
  TransactionSetters & {
    created: CreatedTransaction | undefined;
    /** The fee and bounds as the server last stated them; read again by each new flow. */
    terms: TransactionTerms | undefined;
    setTerms: (value: TransactionTerms | undefined) => void;
    /** What the key was last sent with, until the flow is emptied. */
    keySentWith: string | undefined;
    /**
     * The key to send a creation of `content` with: the kept one, so that a retry is the same
     * creation, unless the key already went out with other content (the payer went back and
     * changed a step after a failure), which the server would refuse: then a new one.
     */
    keyFor: (content: string) => string;
    /** Empties every field, forgets the created transaction and takes a new key, in one change. */
    reset: () => void;
    /**
     * After the server stored `transaction`: the flow emptied with a new key, in one change, and
     * the creation kept for the completion.
     */
    finishCreation: (transaction: Transaction) => void;
    /**
     * Another attempt after a failed payment: every value of the last creation back in the flow,
     * under a new key, for the server to make a new transaction of it. False when there is none.
     */
    retryCreation: () => boolean;
    /** The completion of a transaction named by an address; what was chosen for it stays if known. */
    followCreated: (reference: string) => void;
  };

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 24;

/**
 * A new creation key: 24 letters and digits, about 143 bits, so that two attempts never share
 * one. The platform's secure source is used where there is one (the web); the phone's engine has
 * none built in, and a key that only has to be unique needs no secrecy.
 */
export function newCreationKey(): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  const source = globalThis.crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else bytes.forEach((_byte, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  return Array.from(bytes, (byte) => KEY_ALPHABET[byte % KEY_ALPHABET.length]).join('');
}

function valuesOf(fields: TransactionFields): ChosenValues {
  const { recipient, amountSent, amountReceived, type, typeOther, conditions, deadline } = fields;
  const { method, payingPhone } = fields;
  return {
    recipient,
    amountSent,
    amountReceived,
    type,
    typeOther,
    conditions,
    deadline,
    method,
    payingPhone,
  };
}

function emptyFields(): TransactionFields & { keySentWith: undefined } {
  return {
    recipient: undefined,
    amountSent: undefined,
    amountReceived: undefined,
    type: undefined,
    typeOther: '',
    conditions: '',
    deadline: undefined,
    method: undefined,
    payingPhone: '',
    creationKey: newCreationKey(),
    keySentWith: undefined,
  };
}

/** Where a browser keeps the flow for the tab's session. */
export const FLOW_STORAGE_NAME = 'ovelia.transactionFlow';

/**
 * The one store of the secured-transaction flow: each step writes what it collects, the recap
 * reads it all and sends it. Emptied when the flow starts and after a creation. A browser keeps
 * it for the tab's session, so that a reload on any step, or a card's payment page sending the
 * tab back, finds it all; a phone keeps it in memory.
 */
export const useTransactionStore = create<TransactionFlowState>()(
  persist(
    (set, get) => ({
      ...emptyFields(),
      created: undefined,
      terms: undefined,
      setTerms: (terms) => set({ terms }),
      setRecipient: (recipient) => set({ recipient }),
      setAmountSent: (amountSent) => set({ amountSent }),
      setAmountReceived: (amountReceived) => set({ amountReceived }),
      setType: (type) => set({ type }),
      setTypeOther: (typeOther) => set({ typeOther }),
      setConditions: (conditions) => set({ conditions }),
      setDeadline: (deadline) => set({ deadline }),
      setMethod: (method) => set({ method }),
      setPayingPhone: (payingPhone) => set({ payingPhone }),
      keyFor: (content) => {
        const { creationKey, keySentWith } = get();
        const key =
          keySentWith === undefined || keySentWith === content ? creationKey : newCreationKey();
        set({ creationKey: key, keySentWith: content });
        return key;
      },
      reset: () => set({ ...emptyFields(), created: undefined, terms: undefined }),
      finishCreation: (transaction) =>
        set({
          ...emptyFields(),
          created: {
            reference: transaction.reference,
            id: transaction.id,
            values: valuesOf(get()),
          },
        }),
      retryCreation: () => {
        const values = get().created?.values;
        if (!values) return false;
        set({ ...emptyFields(), ...values });
        return true;
      },
      followCreated: (reference) => {
        const { created } = get();
        if (created?.reference !== reference) set({ created: { reference, values: undefined } });
      },
    }),
    {
      name: FLOW_STORAGE_NAME,
      version: 1,
      storage: createJSONStorage(() => flowStorage),
      partialize: ({ created, terms, keySentWith, ...rest }) => ({
        ...valuesOf(rest as TransactionFields),
        creationKey: rest.creationKey,
        keySentWith,
        created,
        terms,
      }),
    },
  ),
);

// A flow belongs to the user who started it.
whenSignedOut(() => {
  useTransactionStore.getState().reset();
  flowStorage.removeItem(FLOW_STORAGE_NAME);
});
