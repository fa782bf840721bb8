/**
 * Draws labelled values as an SVG bar chart. Every bar is scaled against the largest value, and
 * the drawing widens with the number of bars. The label also serves as the React key and the test
 * id, so labels must differ within one chart.
 */
interface Bar {
  label: string;
  value: number;
}

const barWidth = 28;
const gap = 14;
const height = 120;

/** A small bar chart: one bar per day, its value above it; the tallest bar fills the height. */
export function BarChart({ bars, title }: { bars: readonly Bar[]; title: string }) {
  // The 1 keeps the divisor positive: with no bars Math.max would give -Infinity, and with only
  // zeros the height would be 0 / 0.
  const top = Math.max(1, ...bars.map((bar) => bar.value));
  const width = bars.length * (barWidth + gap) + gap;
  return (
    <figure className="bar-chart">
      <svg role="img" aria-label={title} width={width} height={height + 36} viewBox={`0 0 ${width} ${height + 36}`}>
        {bars.map((bar, index) => {
          // With a top of 4, a value of 3 gives 90 of 120; the rect then starts at y 44 and its
          // value is written at y 40.
          const barHeight = Math.round((bar.value / top) * height);
          const x = gap + index * (barWidth + gap);
          return (
            <g key={bar.label} data-testid={`bar-${bar.label}`}>
              <rect x={x} y={14 + height - barHeight} width={barWidth} height={barHeight} rx={6} fill="var(--c-accent)" />
              <text x={x + barWidth / 2} y={10 + height - barHeight} textAnchor="middle" fontSize="11" fill="var(--c-textSecondary)">
                {bar.value}
              </text>
              <text x={x + barWidth / 2} y={height + 30} textAnchor="middle" fontSize="10" fill="var(--c-textMuted)">
                {bar.label}
              </text>
            </g>
          );
        })}
      </svg>
      <figcaption className="muted" dir="auto">
        {title}
      </figcaption>
    </figure>
  );
}
