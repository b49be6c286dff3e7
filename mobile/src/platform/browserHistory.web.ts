import { topLayer } from '../widgets/dialogLayers';
import type { GuardBrowserHistory } from './browserHistory.types';

/** Marks the entries this page wrote, and where each one stands in the tab's history. */
type OwnEntry = { life: string; position: number };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

// One mark per page load: entries left by the page before a reload carry another one.
const LIFE = Math.random().toString(36).slice(2);
let guarded = false;

function ownEntry(state: unknown): OwnEntry | undefined {
  if (!isRecord(state) || state.life !== LIFE || typeof state.position !== 'number') {
    return undefined;
  }
  return { life: LIFE, position: state.position };
}

/**
 * The browser's back and forward buttons as a phone's back action: with a sheet or a dialog open
 * they close it (when it can be closed) and the screen and its address stay; entries from before
 * a reload, which no screen matches any more, keep the address of the screen on show. Everything
 * else goes on to the navigator.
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
    position += 1;
    push(mark(data), unused, url);
    remember();
  };
  history.replaceState = (data, unused, url) => {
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
      if (!entry) {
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
