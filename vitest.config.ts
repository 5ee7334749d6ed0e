import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Domain and sim code runs in node; anything under src/ui, src/pages or src/app renders in jsdom.
const domTests = ["src/ui/**/*.test.tsx", "src/pages/**/*.test.tsx", "src/app/**/*.test.tsx"];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: domTests,
          setupFiles: ["src/test/setupDom.ts"],
          // Benchmarks run once, in the node project.
          benchmark: { exclude: ["**"] },
        },
      },
    ],
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
