import { useEffect, useState } from 'react';

import type { ApiResult } from '../../api/result';

/**
 * Loads a list the server gives when the step first shows; `pick` finds the list in the answer.
 * Anything but an accepted answer leaves the list empty (the client has told the user).
 */
export function useReferenceList<Answer, T>(
  fetchList: (onComplete: () => void) => Promise<ApiResult<Answer>>,
  pick: (answer: Answer) => T[],
) {
  const [list, setList] = useState<T[]>([]);
  const [busy, setBusy] = useState(true);
  useEffect(() => {
    let shown = true;
    void fetchList(() => {
      if (shown) setBusy(false);
    }).then((result) => {
      if (shown && result.kind === 'ok') setList(pick(result.data));
    });
    return () => {
      shown = false;
    };
    // Fetched once per showing of the step, as the step is created afresh at each visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchList]);
  return { list, busy };
}
