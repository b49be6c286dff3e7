import { create } from 'zustand';

import type { PictureRecord } from '../../platform/camera.types';

/** What the registration steps have collected; `undefined` is a field never given a value. */
export type RegistrationFields = {
  userId: string | undefined;
  name: string;
  email: string;
  phone: string;
  /** DD/MM/YYYY, as the masked field shows it. */
  birth: string | undefined;
  password: string;
  paymentTitle: string;
  idMethode: number;
  transactioNumber: string;
  cardOwner: string | undefined;
  cardNumber: string | undefined;
  /** MM/YY, as the masked field shows it. */
  cardExpire: string | undefined;
  cardCvv: string | undefined;
  identificationTitle: string;
  identificationId: number;
  FrontPic: PictureRecord | undefined;
  BackPic: PictureRecord | undefined;
  SelfPic: PictureRecord | undefined;
};

export type RegistrationSetters = {
  setUserId: (value: string | undefined) => void;
  setName: (value: string) => void;
  setEmail: (value: string) => void;
  setPhone: (value: string) => void;
  setBirth: (value: string | undefined) => void;
  setPass: (value: string) => void;
  setPaymentTitle: (value: string) => void;
  setMethodeId: (value: number) => void;
  seTransactioNumber: (value: string) => void;
  setCardOwner: (value: string | undefined) => void;
  setCardNumb: (value: string | undefined) => void;
  setCardExpire: (value: string | undefined) => void;
  setCardCvv: (value: string | undefined) => void;
  setIdentificationTitle: (value: string) => void;
  setIdentificationId: (value: number) => void;
  setFrontPic: (value: PictureRecord | undefined) => void;
  setBackPic: (value: PictureRecord | undefined) => void;
  setSelfPic: (value: PictureRecord | undefined) => void;
};

export type RegistrationState = RegistrationFields &
  RegistrationSetters & {
    /** Empties every field but `userId`, in one change. */
    reset: () => void;
  };

/** The fields as a registration starts; `userId` is left out, `reset` never touches it. */
export const EMPTY_REGISTRATION: Omit<RegistrationFields, 'userId'> = {
  name: '',
  email: '',
  phone: '',
  birth: undefined,
  password: '',
  paymentTitle: '',
  idMethode: 0,
  transactioNumber: '',
  cardOwner: undefined,
  cardNumber: undefined,
  cardExpire: undefined,
  cardCvv: undefined,
  identificationTitle: '',
  identificationId: 0,
  FrontPic: undefined,
  BackPic: undefined,
  SelfPic: undefined,
};

/**
 * The one store of the registration wizard, in memory for the whole run: every step reads and
 * writes it, no step hands values to another, and it outlives the wizard screen, so a user who
 * leaves and comes back finds what last passed. Each setter replaces its one field.
 */
export const useRegistrationStore = create<RegistrationState>()((set) => ({
  userId: undefined,
  ...EMPTY_REGISTRATION,
  setUserId: (userId) => set({ userId }),
  setName: (name) => set({ name }),
  setEmail: (email) => set({ email }),
  setPhone: (phone) => set({ phone }),
  setBirth: (birth) => set({ birth }),
  setPass: (password) => set({ password }),
  setPaymentTitle: (paymentTitle) => set({ paymentTitle }),
  setMethodeId: (idMethode) => set({ idMethode }),
  seTransactioNumber: (transactioNumber) => set({ transactioNumber }),
  setCardOwner: (cardOwner) => set({ cardOwner }),
  setCardNumb: (cardNumber) => set({ cardNumber }),
  setCardExpire: (cardExpire) => set({ cardExpire }),
  setCardCvv: (cardCvv) => set({ cardCvv }),
  setIdentificationTitle: (identificationTitle) => set({ identificationTitle }),
  setIdentificationId: (identificationId) => set({ identificationId }),
  setFrontPic: (FrontPic) => set({ FrontPic }),
  setBackPic: (BackPic) => set({ BackPic }),
  setSelfPic: (SelfPic) => set({ SelfPic }),
  reset: () => set({ ...EMPTY_REGISTRATION }),
}));

/** The store's values as they are now, for plain logic outside a screen. */
export function registrationSnapshot(): RegistrationFields {
  return useRegistrationStore.getState();
}
