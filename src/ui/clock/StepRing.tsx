/** A ring of `steps` equal steps, the first `lit` of them lit, clockwise from the top. */
export function StepRing({
  size,
  steps,
  lit,
  litColor,
  unlitColor,
  strokeWidth,
}: {
  size: number;
  steps: number;
  lit: number;
  litColor: string;
  unlitColor: string;
  strokeWidth: number;
}) {
  const radius = (size - strokeWidth) / 2;
  const c = size / 2;
  const n = Math.max(0, Math.min(steps, Math.round(lit)));
  const circumference = 2 * Math.PI * radius;
  const litLength = (circumference * n) / steps;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden data-lit={n}>
      <circle cx={c} cy={c} r={radius} fill="none" stroke={unlitColor} strokeWidth={strokeWidth} />
      {/* Round ends would paint a dot for nothing lit, so no arc is drawn then. */}
      {n > 0 && (
        <circle
          data-testid="lit-steps"
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={litColor}
          strokeWidth={strokeWidth}
          strokeLinecap={n === steps ? "butt" : "round"}
          strokeDasharray={`${litLength} ${circumference}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
}
