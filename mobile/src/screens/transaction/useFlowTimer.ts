import { useCallback, useEffect, useRef } from 'react';

/**
 * One-shot timers that move the flow on. Each start sets its own timer; the first to fire drops
 * the others, which could only repeat its move, and the screen going away drops them all, so a
 * user who has left is never pulled back.
 */
export function useFlowTimer(): (delayMs: number, move: () => void) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  const dropAll = useCallback(() => {
    pending.current.forEach(clearTimeout);
    pending.current.clear();
  }, []);

  useEffect(() => dropAll, [dropAll]);

  return useCallback(
    (delayMs, move) => {
      const timer = setTimeout(() => {
        dropAll();
        move();
      }, delayMs);
      pending.current.add(timer);
    },
    [dropAll],
  );
}
