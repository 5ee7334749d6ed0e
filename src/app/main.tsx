import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { log } from "../core/log";
import { AppLocalizationsDelegate } from "../i18n/AppLocalizations";
import { Localizations } from "../i18n/Localizations";
import { registerLanguagePage } from "../pages/language/routes";
import { platform } from "../platform";
import { holdForFirstPage } from "../platform/afterFirstPaint";
import { readAssetText } from "../platform/assets";
import { loadPlatform } from "../platform/loadPlatform";
import { registerClockDialogs } from "../ui/clock/clockDialogs";
import { createServices } from "./createServices";
import { browserLocales, MayAppV2 } from "./MyApp";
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
  // The services and the first table come before the first render, so it draws the first page
  // at once rather than an empty shell that waits for the table.
  const services = createServices(platform());
  // The saved language decides which table is fetched; reading it is a cache hit after start-up.
  await services.localeModel.loaded;
  const localizations = new Localizations(
    services.localeModel,
    new AppLocalizationsDelegate(readAssetText),
    browserLocales,
  );
  await localizations.ready;
  const root = document.getElementById("root");
  // Rendered in this task, so what waits for the first page starts once it is really built.
  if (root) {
    const app = createRoot(root);
    flushSync(() => app.render(<MayAppV2 services={services} localizations={localizations} />));
  }
  firstPageRendered();
}

void main();
