import { feeOf, formatMoney, receivedOf } from '../../shared/amounts';
import { typeset } from '../../shared/typography';

/** Said wherever the sandbox takes the payment: the same line as the server's e-mails. */
export const SANDBOX_NOTICE = typeset("Mode test : aucun argent réel n'est débité ni versé.");

/**
 * The fee and what the recipient receives: "Frais : 105.000 FCFA · Le destinataire reçoit :
 * 1.995.000 FCFA" (typeset).
 */
export function feeLine(sent: number, feeBp: number, currency?: string): string {
  return amountsLine(feeOf(sent, feeBp), receivedOf(sent, feeBp), currency);
}

/** The same line for amounts the server stated. */
export function amountsLine(fee: number, received: number, currency?: string): string {
  return typeset(
    `Frais : ${formatMoney(fee, currency)} · Le destinataire reçoit : ${formatMoney(received, currency)}`,
  );
}
