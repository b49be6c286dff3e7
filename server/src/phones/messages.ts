import { smsText } from '../services/sms-text.ts';
import { typesetAll } from '../typography.ts';

/** The French texts of the proof of a phone number: answers, and the text message itself. */
export const phoneMessages = typesetAll({
  invalidCode: 'Le code doit contenir 6 chiffres.',
  noNumber:
    "Le numéro de téléphone de votre compte n'est pas un numéro valide : aucun code ne peut y être envoyé.",
  alreadyProven: 'Votre numéro de téléphone est déjà vérifié.',
  codeSent: (shown: string) => `Un code de vérification a été envoyé par SMS au ${shown}.`,
  tooManySends: (minutes: number) =>
    `Trop de codes ont été demandés pour ce numéro, veuillez réessayer dans ${minutes} minute${
      minutes > 1 ? 's' : ''
    }.`,
  noCode: "Aucun code n'est en attente pour ce numéro : demandez un nouveau code.",
  expired: 'Ce code a expiré : demandez un nouveau code.',
  wrongCode: (left: number) =>
    `Code incorrect : il vous reste ${left} essai${left > 1 ? 's' : ''}.`,
  tooManyTries: "Code incorrect. Trop d'essais pour ce code : demandez un nouveau code.",
  proven: 'Votre numéro de téléphone est vérifié.',
} as const);

/**
 * The code's own short text, by the rules of every text (services/sms-text.ts): one GSM-7 SMS,
 * "[TEST]" at its head on a test server, and the line against code requests, which is the point
 * here: the code is for the app alone.
 */
export function codeText(code: string, minutes: number, sandbox: boolean): string {
  return smsText(
    '',
    `Ovelia : votre code de vérification est ${code}. Il expire dans ${minutes} minutes. ` +
      'Ne le donnez à personne.',
    sandbox,
  ).text;
}
