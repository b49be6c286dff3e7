import type { StepMessage } from '../../shared/paymentRules';
import type { RegistrationFields } from './registrationStore';
import { hasPicture } from './pictures';

/** The wizard's positions: the seven steps, then the closing words at 7. */
export const POSITIONS = {
  user: 0,
  password: 1,
  paymentMethod: 2,
  paymentForm: 3,
  identification: 4,
  documentPhotos: 5,
  selfie: 6,
  validation: 7,
} as const;

/** The form steps whose latest message decides whether "Suivant" moves on. */
export type FormPosition = 0 | 1 | 3;

export type StepMessages = Record<FormPosition, StepMessage>;

export const NO_MESSAGES: StepMessages = { 0: undefined, 1: undefined, 3: undefined };

export type WizardMove =
  | { kind: 'position'; position: number }
  | { kind: 'login' }
  | { kind: 'toast'; message: string }
  | { kind: 'send' }
  | { kind: 'none' };

type Photos = Pick<RegistrationFields, 'FrontPic' | 'BackPic' | 'SelfPic'>;

/** "Retour": back one step; from the first step, and the closing words, to "Login". */
export function backMove(position: number): WizardMove {
  if (position === POSITIONS.user) return { kind: 'login' };
  if (position === POSITIONS.validation) return { kind: 'none' };
  return { kind: 'position', position: position - 1 };
}

export function isBackShown(position: number): boolean {
  return position !== POSITIONS.validation;
}

/** "Suivant" is absent from the lists, and from the photo steps until their photos are in. */
export function isNextShown(position: number, photos: Photos): boolean {
  switch (position) {
    case POSITIONS.paymentMethod:
    case POSITIONS.identification:
      return false;
    case POSITIONS.documentPhotos:
      return hasPicture(photos.FrontPic) && hasPicture(photos.BackPic);
    case POSITIONS.selfie:
      return hasPicture(photos.SelfPic);
    default:
      return true;
  }
}

export function nextMove(position: number, messages: StepMessages, photos: Photos): WizardMove {
  if (!isNextShown(position, photos)) return { kind: 'none' };
  switch (position) {
    case POSITIONS.user:
    case POSITIONS.password:
    case POSITIONS.paymentForm: {
      const message = messages[position];
      return message === undefined
        ? { kind: 'position', position: position + 1 }
        : { kind: 'toast', message };
    }
    case POSITIONS.documentPhotos:
      return { kind: 'position', position: POSITIONS.selfie };
    case POSITIONS.selfie:
      return { kind: 'send' };
    case POSITIONS.validation:
      return { kind: 'login' };
    default:
      return { kind: 'none' };
  }
}
