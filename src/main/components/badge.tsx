/** A count on a red pill: a number or "9+"; nothing for 0. */
export function Badge(props: { value: number | string; label?: string }) {
  if (!props.value) return null;
  return (
    <span class="qe-badge" aria-label={props.label}>
      {props.value}
    </span>
  );
}
