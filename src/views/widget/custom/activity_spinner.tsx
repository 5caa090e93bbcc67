/*
 * Draws a looping loading spinner as an SVG of twelve ticks around the origin. The view box stays
 * 20 by 20, so the radius only scales the finished picture.
 */
import { ensureViewStyles } from '../../styles';

/** A small activity spinner of twelve fading ticks; `radius` in logical pixels. */
export function ActivitySpinner({ radius = 10, color = '#8e8e93' }: { radius?: number; color?: string }) {
  ensureViewStyles();
  const size = radius * 2;
  // The index gives both angle and opacity: tick 0 is at 0 degrees with 0.25, tick 11 at 330
  // degrees with 1.
  const ticks = Array.from({ length: 12 }, (_, i) => i);
  return (
    <svg
      width={size}
      height={size}
      viewBox="-10 -10 20 20"
      role="progressbar"
      aria-label="loading"
      data-testid="activity-spinner"
      style={{ animation: 'brisquel-spin 1s steps(12) infinite', display: 'block' }}
    >
      {ticks.map((i) => (
        <rect
          key={i}
          x={-1}
          y={-9.5}
          width={2}
          height={5}
          rx={1}
          fill={color}
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30})`}
        />
      ))}
    </svg>
  );
}
