// Layer rules of the house: imports flow downward only (app, pages, ui, domain, platform, core),
// no import circles, and sim/ is reached only by the one device loader and by tests.
const DOMAIN = "^src/(clock|api|service|state|location|map|chat|i18n)/";
const TEST = "(\\.test\\.tsx?$|^src/test/)";

/** Forbids imports from `from` into any of `to`, except for tests. */
const layer = (name, from, to, comment) => ({
  name,
  comment,
  severity: "error",
  from: { path: from, pathNot: TEST },
  to: { path: to },
});

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "Modules import each other in no circle.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    layer("pages-not-app", "^src/pages/", "^src/app/", "Pages know nothing of the composition root."),
    layer("ui-not-above", "^src/ui/", "^src/(app|pages)/", "Shared UI serves pages; it imports none."),
    layer("domain-not-above", DOMAIN, "^src/(app|pages|ui)/", "The domain runs without React and pages."),
    layer(
      "platform-not-above",
      "^src/platform/",
      `^src/(app|pages|ui)/|${DOMAIN}`,
      "Platform adapters depend on nothing above them.",
    ),
    layer(
      "core-not-above",
      "^src/core/",
      `^src/(app|pages|ui|platform)/|${DOMAIN}`,
      "Core helpers depend on nothing of the app.",
    ),
    {
      name: "sim-only-through-loader",
      comment: "src/ reaches the stand-ins only through the device loader (tests may use them).",
      severity: "error",
      from: { path: "^src/", pathNot: `${TEST}|^src/platform/loadPlatform\\.ts$` },
      to: { path: "^sim/" },
    },
    {
      name: "no-test-helpers-in-app",
      comment: "The app's code does not import test helpers.",
      severity: "error",
      from: { path: "^src/", pathNot: TEST },
      to: { path: "^src/test/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "(^|/)node_modules/" },
  },
};
