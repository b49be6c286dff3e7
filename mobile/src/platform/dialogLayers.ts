/**
 * The modal layers open in a browser, the last opened on top. Keys and the browser's back
 * button act on the top layer only, so a dialog over a sheet never closes the sheet first.
 */
export type DialogLayer = {
  /** Everything the layer draws; the keyboard focus is kept inside it. */
  element: HTMLElement;
  /** Backs out of the layer; does nothing for a layer that cannot be dismissed. */
  dismiss: () => void;
};

const layers: DialogLayer[] = [];

export function topLayer(): DialogLayer | undefined {
  return layers[layers.length - 1];
}

/** Puts the layer on top; the function returned takes it off wherever it is by then. */
export function openLayer(layer: DialogLayer): () => void {
  layers.push(layer);
  if (layers.length === 1) listen(true);
  // A dialog that redraws its card (a question turning into its notice) removes the focused
  // control with it, and the browser drops the focus on the page: it is brought back in.
  const redraws = new MutationObserver(() => {
    if (topLayer() === layer && !layer.element.contains(document.activeElement)) {
      focusInto(layer.element);
    }
  });
  redraws.observe(layer.element, { childList: true, subtree: true });
  return () => {
    redraws.disconnect();
    const index = layers.indexOf(layer);
    if (index === -1) return;
    layers.splice(index, 1);
    if (layers.length === 0) listen(false);
  };
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of the layer that Tab reaches, in their order on the page. */
export function focusables(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (candidate) =>
      candidate.getClientRects().length > 0 && !candidate.closest('[aria-hidden="true"]'),
  );
}

/**
 * The chosen entry of a list of choices, else its first control, or the layer's card itself
 * when it has none (a busy overlay).
 */
export function focusInto(element: HTMLElement): void {
  const controls = focusables(element);
  const target =
    controls.find((control) => control.getAttribute('aria-checked') === 'true') ??
    controls[0] ??
    element.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
    element;
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = topLayer();
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    // A held key closes one layer, not every layer under it in turn.
    if (!event.repeat) top.dismiss();
    return;
  }
  if (chooseByKeys(event, top.element)) return;
  if (event.key !== 'Tab') return;
  const controls = focusables(top.element);
  const active = document.activeElement;
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    focusInto(top.element);
    return;
  }
  const inside = active instanceof Node && top.element.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

const NEXT: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * In a list of choices (a drop-down list's entries) the arrow keys move between the entries and
 * Space picks the one with the focus, as in the browser's own radio groups. True when handled.
 */
function chooseByKeys(event: KeyboardEvent, layer: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active.getAttribute('role') !== 'radio') return false;
  const group = active.closest('[role="radiogroup"]');
  if (!group || !layer.contains(group)) return false;
  if (event.key === ' ') {
    event.preventDefault();
    active.click();
    return true;
  }
  const step = NEXT[event.key];
  if (step === undefined) return false;
  event.preventDefault();
  const entries = focusables(layer).filter(
    (control) => control.getAttribute('role') === 'radio' && group.contains(control),
  );
  const next = entries[(entries.indexOf(active) + step + entries.length) % entries.length];
  next?.focus();
  return true;
}

// A click or a script may still put the focus outside the top layer: it is taken back in.
function onFocusIn(event: FocusEvent): void {
  const top = topLayer();
  if (top && event.target instanceof Node && !top.element.contains(event.target)) {
    focusInto(top.element);
  }
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}
