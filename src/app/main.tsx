import { createRoot } from "react-dom/client";
import { log } from "../core/log";
import { registerLanguagePage } from "../pages/language/routes";
import { holdForFirstPage } from "../platform/afterFirstPaint";
import { loadPlatform } from "../platform/loadPlatform";
import { registerClockDialogs } from "../ui/clock/clockDialogs";
import { MayAppV2 } from "./MyApp";
import { registerShareSheet } from "./registerShareSheet";
import { startApp } from "./start";

async function main(): Promise<void> {
  const firstPageRendered = holdForFirstPage();
  // The adapters come first: without them nothing below can run.
  const p = await loadPlatform();
  try {
    await startApp(p);
  } catch (e) {
    // A start step failed (no preference store, a refused system call): start as on a first run.
    log(`start-up failed: ${e}`);
  }
  registerClockDialogs();
  registerLanguagePage();
  registerShareSheet();
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MayAppV2 />);
  firstPageRendered();
}

void main();
