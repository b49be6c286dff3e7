import { feeOf, formatMoney, receivedOf } from '../../shared/amounts';

/** Said wherever the sandbox takes the payment. */
export const SANDBOX_NOTICE = "Mode test : aucun argent réel n'est débité.";

/** The fee and what the recipient receives: "Frais : 105.000 FCFA · Reçu : 1.995.000 FCFA". */
export function feeLine(sent: number, feeBp: number, currency?: string): string {
  return amountsLine(feeOf(sent, feeBp), receivedOf(sent, feeBp), currency);
}

/** The same line for amounts the server stated. */
export function amountsLine(fee: number, received: number, currency?: string): string {
  return `Frais : ${formatMoney(fee, currency)} · Reçu : ${formatMoney(received, currency)}`;
}
