import { useEffect, useEffectEvent } from 'react';

import type { StepMessage } from '../../shared/paymentRules';

/**
 * Reports a form step's message when the step first shows and after every change of its texts,
 * and lets the step store its values whenever they pass.
 */
export function useFormReport(
  message: StepMessage,
  texts: readonly string[],
  onValidationChange: (message: StepMessage) => void,
  store: () => void,
): void {
  const report = useEffectEvent(() => {
    onValidationChange(message);
    if (message === undefined) store();
  });
  const key = JSON.stringify(texts);
  useEffect(() => report(), [key]);
}
