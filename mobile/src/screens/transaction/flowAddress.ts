// Loaded at the start of a signed-in browser page whose address names a step of the flow or
// the completion: the flow kept for the tab says whether that screen can show.
import type { RouteName } from '../../navigation/routes';
import { FLOW_STEPS, stackForStep, type FlowStep } from './flowSteps';
import { useTransactionStore } from './transactionStore';

function isStep(route: RouteName): route is FlowStep {
  return (FLOW_STEPS as readonly RouteName[]).includes(route);
}

/**
 * The stack for `route`: the completion of the transaction `reference` names (a card's payment
 * page sends the tab back there) or of the last creation; a step with the steps before it.
 * Undefined (Home) when the tab's flow holds nothing for it.
 */
export function stackForFlowRoute(
  route: RouteName,
  reference: string | undefined,
): RouteName[] | undefined {
  const flow = useTransactionStore.getState();
  if (route === 'TransactionComplete') {
    if (reference !== undefined) flow.followCreated(reference);
    return useTransactionStore.getState().created ? ['Home', 'TransactionComplete'] : undefined;
  }
  return isStep(route) ? stackForStep(route, flow) : undefined;
}
