import { Masks, type Mask, type MaskArray } from 'react-native-mask-input';

/** DD/MM/YYYY, the masked-input facility's own date mask. */
export const BIRTH_MASK: Mask = Masks.DATE_DDMMYYYY;

/** The facility's card mask: four groups of four digits; the number is kept with its spaces. */
export const CARD_NUMBER_MASK: Mask = Masks.CREDIT_CARD;

/** MM/YY: months 01 to 12 only, so the second digit depends on the first. */
export const CARD_EXPIRY_MASK: Mask = (text = ''): MaskArray => {
  const first = text.replace(/\D+/g, '').charAt(0);
  return [/[01]/, first === '1' ? /[0-2]/ : /[1-9]/, '/', /\d/, /\d/];
};

/** Three digit places. */
export const CARD_CVV_MASK: Mask = [/\d/, /\d/, /\d/];
