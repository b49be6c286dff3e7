import { FLOW_STEPS } from '../../navigation/addressStack';
import type { RouteName } from '../../navigation/routes';
import { isCardMethod } from '../../shared/paymentRules';
import { payingNumberMessage } from './transactionRules';
import type { ChosenValues } from './transactionStore';

export { FLOW_STEPS };
export type FlowStep = (typeof FLOW_STEPS)[number];

/** Whether the chosen method is paid on the provider's page, without a paying number. */
export function paidByCard(values: Pick<ChosenValues, 'method'>): boolean {
  return values.method !== undefined && isCardMethod(values.method.libelle);
}

/**
 * The steps that can show with what the flow holds, in order: each needs what the steps before it
 * collected. A card skips the paying number.
 */
export function stepsOpen(values: ChosenValues): FlowStep[] {
  const open: FlowStep[] = ['Contact'];
  if (!values.recipient) return open;
  open.push('Amount');
  if (values.amountSent === undefined) return open;
  open.push('TransactionType');
  const { type, conditions, deadline, method } = values;
  if (!type || conditions.trim() === '' || !deadline || !method) return open;
  if (paidByCard(values)) return [...open, 'Recap'];
  open.push('Payment');
  if (payingNumberMessage(values.payingPhone) !== undefined) return open;
  return [...open, 'Recap'];
}

/**
 * The stack a reload at a step of the flow finds: Home and the steps on the way beneath it, as a
 * user walked them; undefined when the flow does not hold what that step needs.
 */
export function stackForStep(step: FlowStep, values: ChosenValues): RouteName[] | undefined {
  const open = stepsOpen(values);
  const at = open.indexOf(step);
  return at < 0 ? undefined : ['Home', ...open.slice(0, at + 1)];
}
