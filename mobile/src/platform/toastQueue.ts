/**
 * Toasts one after the other: a message asked for while another shows waits for it to go, so
 * that each is seen for its whole time. A message equal to the one showing or the last waiting
 * is not repeated (a button pressed twice says it once).
 */
export function toastQueue(
  show: (message: string, done: () => void) => void,
  /** The longest a toast can take, in case the host never reports it gone (not drawn yet). */
  longestMs: number,
): (message: string) => void {
  const waiting: string[] = [];
  let showing: string | undefined;

  const next = () => {
    showing = waiting.shift();
    if (showing === undefined) return;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      next();
    };
    const timer = setTimeout(done, longestMs);
    show(showing, done);
  };

  return (message: string) => {
    const last = waiting.length > 0 ? waiting[waiting.length - 1] : showing;
    if (last === message) return;
    waiting.push(message);
    if (showing === undefined) next();
  };
}
