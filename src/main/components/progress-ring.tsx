export interface ProgressRingProps {
  /** 0 to 1. */
  value: number;
  /** Animation of a change in ms: 0 jumps. */
  durationMs?: number;
  size?: number;
  stroke?: number;
  /** Shown in the middle, e.g. "42%". */
  label?: string;
  /** What the ring measures, for assistive technology. */
  name: string;
}

/** A circular progress ring that animates to each new value. */
export function ProgressRing({ value, durationMs = 100, size = 200, stroke = 12, label, name }: ProgressRingProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const clamped = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  return (
    <div
      class="qe-ring"
      role="progressbar"
      aria-label={name}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      style={{ '--qe-ring-duration': `${durationMs}ms` }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <circle class="qe-ring__track" cx={size / 2} cy={size / 2} r={radius} fill="none" stroke-width={stroke} />
        <circle
          class="qe-ring__value"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke-width={stroke}
          stroke-dasharray={circumference}
          stroke-dashoffset={circumference * (1 - clamped)}
        />
      </svg>
      {label !== undefined ? <span class="qe-ring__label">{label}</span> : null}
    </div>
  );
}
