import { useEffect, useState } from 'react';

import { get } from '../../api/client';

/**
 * Loads a list the server gives when the step first shows; `pick` finds the list in the answer.
 * No answer, or one without a list, leaves the list empty (the client has told the user).
 */
export function useReferenceList<T>(endpoint: string, pick: (answer: unknown) => unknown) {
  const [list, setList] = useState<T[]>([]);
  const [busy, setBusy] = useState(true);
  useEffect(() => {
    let shown = true;
    get<unknown>(endpoint, () => {
      if (shown) setBusy(false);
    }).then((answer) => {
      const found = answer === undefined ? undefined : pick(answer);
      if (shown && Array.isArray(found)) setList(found as T[]);
    });
    return () => {
      shown = false;
    };
    // Fetched once per showing of the step, as the step is created afresh at each visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endpoint]);
  return { list, busy };
}
