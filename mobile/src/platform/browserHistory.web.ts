import { topLayer } from './dialogLayers';
import type { ForgetEntriesAhead, GuardBrowserHistory } from './browserHistory.types';

/** Marks the entries this page wrote, and where each one stands in the tab's history. */
type OwnEntry = { life: string; position: number };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

// One mark per page load: entries left by the page before a reload carry another one.
const LIFE = Math.random().toString(36).slice(2);
let guarded = false;
// Set from a reset of the stack until the navigator has written its new entry.
let forgetting = false;
// Entries above this position belong to a stack that was replaced since.
let ceiling: number | undefined;

/**
 * After a reset (a log-out, a log-in, a deleted account) the entries ahead of the new one hold
 * the screens of the stack that went; forward must not bring a signed-out user back into them.
 * The navigator first steps back over the removed screens and then rewrites the entry it lands
 * on, so the limit is set at that rewrite, where the new screen stands.
 */
export const forgetEntriesAhead = (() => {
  forgetting = true;
}) satisfies ForgetEntriesAhead;

function ownEntry(state: unknown): OwnEntry | undefined {
  if (!isRecord(state) || state.life !== LIFE || typeof state.position !== 'number') {
    return undefined;
  }
  return { life: LIFE, position: state.position };
}

/**
 * The browser's back and forward buttons as a phone's back action: with a sheet or a dialog open
 * they close it (when it can be closed) and the screen and its address stay; entries from before
 * a reload, which no screen matches any more, and entries ahead of a reset of the stack keep the
 * address of the screen on show. Everything else goes on to the navigator.
 */
export const guardBrowserHistory = (() => {
  if (guarded || typeof window === 'undefined') return;
  guarded = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  let position = 0;
  let shown: { state: unknown; url: string } = { state: null, url: window.location.href };
  // The position of the entry this guard is taking the browser back to, once.
  let returningTo: number | undefined;

  const mark = (data: unknown) => ({ ...(isRecord(data) ? data : {}), life: LIFE, position });
  const remember = () => {
    shown = { state: history.state, url: window.location.href };
  };
  history.pushState = (data, unused, url) => {
    // A new entry ends every entry ahead in the browser itself.
    forgetting = false;
    ceiling = undefined;
    position += 1;
    push(mark(data), unused, url);
    remember();
  };
  history.replaceState = (data, unused, url) => {
    if (forgetting) {
      forgetting = false;
      ceiling = position;
    }
    replace(mark(data), unused, url);
    remember();
  };
  replace(mark(history.state), '', window.location.href);
  remember();

  window.addEventListener(
    'popstate',
    (event) => {
      const entry = ownEntry(event.state);
      if (returningTo !== undefined) {
        const expected = returningTo;
        returningTo = undefined;
        if (entry?.position === expected) {
          event.stopImmediatePropagation();
          return;
        }
      }
      if (!entry || (ceiling !== undefined && entry.position > ceiling)) {
        event.stopImmediatePropagation();
        replace(shown.state, '', shown.url);
        return;
      }
      const layer = topLayer();
      if (layer) {
        event.stopImmediatePropagation();
        if (entry.position !== position) {
          returningTo = position;
          history.go(position - entry.position);
        }
        layer.dismiss();
        return;
      }
      if (entry.position === position) {
        // The entry of the screen on show, reached again from one rewritten above: nothing moves.
        event.stopImmediatePropagation();
        return;
      }
      position = entry.position;
      remember();
    },
    // Before the navigator's own listener, which must not see what is handled here.
    true,
  );
}) satisfies GuardBrowserHistory;
