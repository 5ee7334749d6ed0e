import { createRoot } from "react-dom/client";
import { log } from "../core/log";
import { registerLanguagePage } from "../pages/language/routes";
import { platform } from "../platform";
import { exposeSim } from "../platform/exposeSim";
import { registerClockDialogs } from "../ui/clock/clockDialogs";
import { MayAppV2 } from "./MyApp";
import { registerShareSheet } from "./registerShareSheet";
import { startApp } from "./start";

async function main(): Promise<void> {
  try {
    await startApp();
  } catch (e) {
    // A start step failed (no preference store, a refused system call): start as on a first run.
    log(`start-up failed: ${e}`);
  }
  exposeSim("chrome", platform().systemChrome);
  exposeSim("lifecycle", platform().lifecycle);
  registerClockDialogs();
  registerLanguagePage();
  registerShareSheet();
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MayAppV2 />);
}

void main();
