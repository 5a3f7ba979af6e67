/*
 * Draws an indeterminate progress ring as one dashed SVG circle, announced when it has a label and
 * hidden from assistive technology when it has none.
 */
import './widgets.css';

/** A spinning ring: three quarters of a circle of the given size and stroke. */
export function ProgressRing({ size, stroke = 2, color, label }: { size: number; stroke?: number; color: string; label?: string }) {
  // A stroke is centred on its path, half of it outside: size 24 with stroke 2 gives radius 11,
  // whose outer edge at 12 just fits the box.
  const r = (size - stroke) / 2;
  // For radius 11 this is about 69.1: a dash of 51.8, then a gap of 69.1, longer than the 17.3
  // left, so no second dash begins.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="zv-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid="progress-ring"
      style={{ color }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      />
    </svg>
  );
}
