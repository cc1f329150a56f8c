/**
 * The web's one focus style, for every control on every surface: a two-tone ring drawn just
 * inside the focused element's edge, black outside and white inside, each 2 px. One of the two
 * always stands out by at least 3:1 from any colour, so the ring shows on the black buttons, the
 * pink ones and the white page alike, against the control and against what is around it; drawn
 * inside, no header, tab bar, scrolling view or dialog edge can clip or cover it.
 */
export const FOCUS_RING = {
  outer: '#000000',
  inner: '#ffffff',
  /** Each tone's width, in CSS px. */
  width: 2,
} as const;

const STYLE_ID = 'focus-ring';

// `!important` over the browser's own ring and any outline a control's style sets.
const CSS = `:focus-visible {
  outline: ${FOCUS_RING.width}px solid ${FOCUS_RING.outer} !important;
  outline-offset: -${FOCUS_RING.width}px !important;
  box-shadow: inset 0 0 0 ${2 * FOCUS_RING.width}px ${FOCUS_RING.inner} !important;
}`;

/** Puts the focus style in the page once; later calls find it there. */
export function installFocusRing(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID) !== null) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

installFocusRing();
