/*
 * Draws a route marker as an SVG whose dot positions mix two scale factors: r for the box, the
 * radii and part of the spacing, h for the end insets and the rest.
 */
import { argb } from "../ColorV2";
import { useScreenScale } from "../scaling";

const start = argb(0xff68aad1);
const middle = argb(0xff9ca0ac);
const end = argb(0xffff4a4d);

/** The start-to-destination glyph: a blue dot, four grey dots, a red dot. */
export function LineWidget() {
  const { r, h } = useScreenScale();
  const W = r(8);
  const H = r(100);
  const x = W / 2;
  const step = (n: number) => r(n) + h(n);
  // With both factors at 1, H is 100 and the steps are 6 and 2, giving 44, 48, 52 and 56.
  const mids = [-step(3), -step(1), step(1), step(3)].map((d) => H / 2 + d);
  return (
    <svg
      width={W}
      height={H}
      viewBox={`0 0 ${W} ${H}`}
      aria-hidden="true"
      style={{ display: "block", overflow: "visible" }}
    >
      <circle cx={x} cy={h(29)} r={r(4)} fill={start} />
      {mids.map((y) => (
        <circle key={y} cx={x} cy={y} r={r(1)} fill={middle} />
      ))}
      <circle cx={x} cy={H - h(29)} r={r(4)} fill={end} />
    </svg>
  );
}
