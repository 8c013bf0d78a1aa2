// Small line icons drawn inline, in the current text colour.

export function BackArrow() {
  // No width or height is set, so CSS decides the size. The icon is hidden from assistive
  // technology, so the button around it must carry the name, as NavBar does with its label.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function Chevron() {
  return (
    <svg class="qe-row__chevron" viewBox="0 0 8 14" aria-hidden="true" focusable="false">
      <path d="m1.5 1.5 5 5.5-5 5.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

/** The app's mark: a rounded square with a stylised Q. */
export function AppMark(props: { size?: number }) {
  // The default equals the viewBox side, so one drawing unit is one pixel; a size of 36 halves the
  // 8-unit strokes to 4 pixels.
  const size = props.size ?? 72;
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden="true" focusable="false">
      <rect width="72" height="72" rx="18" fill="#ffffff" />
      <circle cx="35" cy="34" r="17" fill="none" stroke="#1670c4" stroke-width="8" />
      <path d="M42 41 54 53" stroke="#f2a93b" stroke-width="8" stroke-linecap="round" />
    </svg>
  );
}
