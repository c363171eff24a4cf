import { tabStops, trapTabInOverlays } from './tab-trap';

/**
 * The overlay's tag, which nothing defines as a custom element. Specs that run in the same window
 * before this one define Ionic's overlay elements, which would take markup of their tags over as
 * they do a real dialog's and mark it hidden until presented.
 */
const OVERLAY = 'test-overlay';

/** A page with a button behind an open overlay of three controls, the first inside a shadow root. */
function page(): { behind: HTMLButtonElement; controls: HTMLElement[]; release: () => void } {
  document.body.innerHTML = `
    <button id="behind">Behind</button>
    <${OVERLAY}>
      <div class="dialog">
        <span id="host"><span>text</span></span>
        <input id="name" />
        <button id="disabled" disabled>Off</button>
        <button id="cancel">Cancel</button>
      </div>
    </${OVERLAY}>
    <${OVERLAY} class="overlay-hidden"><button id="closed">Closed</button></${OVERLAY}>`;
  const host = document.getElementById('host')!;
  // Like an Ionic button: the native control in its shadow root, before the slotted text.
  host.attachShadow({ mode: 'open' }).innerHTML = '<button id="inner">Pick</button><slot></slot>';
  const inner = host.shadowRoot!.getElementById('inner')!;
  return {
    behind: document.getElementById('behind') as HTMLButtonElement,
    controls: [inner, document.getElementById('name')!, document.getElementById('cancel')!],
    release: trapTabInOverlays(document, OVERLAY),
  };
}

function tab(shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/** The focused element, inside shadow roots. */
function focused(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

describe('Tab in an open overlay', () => {
  let release: () => void;
  afterEach(() => release());

  it('stops at the overlay controls in Tab order, across shadow roots, skipping disabled ones', () => {
    const setUp = page();
    release = setUp.release;
    expect(tabStops(document.querySelector(OVERLAY)!)).toEqual(setUp.controls);
  });

  it.each([
    { from: 'the last control', start: 2, shift: false, lands: 0 },
    { from: 'the first control', start: 0, shift: true, lands: 2 },
    { from: 'the page behind', start: -1, shift: false, lands: 0 },
    { from: 'the page behind, backwards', start: -1, shift: true, lands: 2 },
  ])('wraps from $from into the overlay', ({ start, shift, lands }) => {
    const setUp = page();
    release = setUp.release;
    (start < 0 ? setUp.behind : setUp.controls[start]).focus();
    const event = tab(shift);
    expect(event.defaultPrevented).toBe(true);
    expect(focused()).toBe(setUp.controls[lands]);
  });

  it('leaves Tab between the overlay controls, and on a page without an overlay, to the browser', () => {
    const setUp = page();
    release = setUp.release;
    setUp.controls[1].focus();
    expect(tab().defaultPrevented).toBe(false);
    expect(tab(true).defaultPrevented).toBe(false);
    document.querySelector(OVERLAY)!.classList.add('overlay-hidden');
    setUp.behind.focus();
    expect(tab().defaultPrevented).toBe(false);
    expect(focused()).toBe(setUp.behind);
  });
});
