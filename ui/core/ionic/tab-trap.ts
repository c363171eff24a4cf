/**
 * Keeps Tab and Shift+Tab inside the top overlay that blocks the page (a modal dialog, an alert,
 * a popover, the progress overlay). Ionic moves focus back only when something behind the
 * overlay receives it; Tab on an overlay's last control leaves focus on nothing, and the next
 * keys then reach the page behind. Here Tab from the last control goes to the first and
 * Shift+Tab from the first to the last; focus outside the overlay comes back into it.
 * `overlays` selects the elements that block the page: Ionic's overlays unless told otherwise.
 */
export function trapTabInOverlays(doc: Document, overlays = BLOCKING_OVERLAYS): () => void {
  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) {
      return;
    }
    const overlay = topOverlay(doc, overlays);
    if (!overlay) {
      return;
    }
    const stops = tabStops(overlay);
    const active = deepActiveElement(doc);
    const inside = active !== null && composedContains(overlay, active);
    const first = stops[0];
    const last = stops[stops.length - 1];
    let target: HTMLElement | undefined;
    if (!inside || stops.length === 0) {
      target = event.shiftKey ? last : first;
    } else if (!event.shiftKey && active === last) {
      target = first;
    } else if (event.shiftKey && active === first) {
      target = last;
    }
    if (!inside || target) {
      event.preventDefault();
      (target ?? overlay).focus();
    }
  };
  doc.addEventListener('keydown', onKeydown, true);
  return () => doc.removeEventListener('keydown', onKeydown, true);
}

/** The overlays that block the page behind them; toasts do not. */
const BLOCKING_OVERLAYS =
  'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker-legacy';
/** Ionic's class on an overlay that is made but not (or no longer) shown. */
const HIDDEN_OVERLAY_CLASS = 'overlay-hidden';
/** Ionic's class on an overlay that lets focus go to the page behind it. */
const FOCUS_TRAP_DISABLED_CLASS = 'ion-disable-focus-trap';
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The overlay shown last, as Ionic stacks them (later in the document is on top). */
function topOverlay(doc: Document, overlays: string): HTMLElement | null {
  const shown = [...doc.querySelectorAll<HTMLElement>(overlays)].filter(
    (el) => !el.classList.contains(HIDDEN_OVERLAY_CLASS),
  );
  const top = shown[shown.length - 1];
  return top && !top.classList.contains(FOCUS_TRAP_DISABLED_CLASS) ? top : null;
}

/**
 * The elements that Tab stops at inside `root`, in the order Tab visits them: the flattened
 * tree, where a shadow root stands for its host's children and a slot for what it shows.
 * Positive tab indexes are not used in the app, so document order is Tab's order.
 */
export function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (el: Element): void => {
    if (el instanceof HTMLElement && (el.hidden || el.inert)) {
      return;
    }
    if (el instanceof HTMLElement && isTabStop(el)) {
      stops.push(el);
    }
    const children =
      el instanceof HTMLSlotElement
        ? el.assignedElements({ flatten: true })
        : [...(el.shadowRoot ?? el).children];
    for (const child of children) {
      visit(child);
    }
  };
  visit(root);
  return stops;
}

function isTabStop(el: HTMLElement): boolean {
  if (!el.matches(FOCUSABLE) || el.tabIndex < 0 || el.shadowRoot?.delegatesFocus) {
    return false;
  }
  if ((el as HTMLButtonElement).disabled || (el instanceof HTMLInputElement && el.type === 'hidden')) {
    return false;
  }
  // Where layout is known (not in every test window), only what is drawn takes focus.
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** The focused element, inside the shadow roots of the elements that hold it. */
function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active;
}

/** Whether `node` is `root` or inside it, across shadow roots. */
function composedContains(root: Element, node: Node): boolean {
  for (let current: Node | null = node; current;) {
    if (current === root) {
      return true;
    }
    current = current.parentNode ?? (current instanceof ShadowRoot ? current.host : null);
  }
  return false;
}
