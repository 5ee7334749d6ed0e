import { openHarnessPage } from "../bench/harnessPage";

// The racing arena's share picture in Chromium at pixel ratio 3 (an 812 x 375 landscape screen):
// composition time against encoding a blank canvas of the same size in the same run, and the
// JPEG's size. Prints the medians of N runs.
const RUNS = Number(process.env.BENCH_RUNS ?? 10);

const { page, close } = await openHarnessPage("share picture", "share");
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

try {
  const times: number[] = [];
  const refs: number[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = (await page.evaluate("window.__bench.compose()")) as { ms: number; bytes: number };
    times.push(r.ms);
    sizes.push(r.bytes);
    refs.push((await page.evaluate("window.__bench.blank()")) as number);
  }
  const t = median(times);
  const ref = median(refs);
  console.log(
    `share picture at pixel ratio 3: median ${t.toFixed(0)} ms (${(t / ref).toFixed(1)}x a blank JPEG encode of ${ref.toFixed(0)} ms), JPEG ${(median(sizes) / 1024).toFixed(0)} KiB (${RUNS} runs)`,
  );
} finally {
  await close();
}
