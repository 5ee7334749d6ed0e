import { createRoot } from "react-dom/client";
import { platform } from "../platform";
import { MayAppV2 } from "./MyApp";
import { exposeSim } from "./sim";
import { startApp } from "./start";

async function main(): Promise<void> {
  await startApp();
  exposeSim("chrome", platform().systemChrome);
  exposeSim("lifecycle", platform().lifecycle);
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MayAppV2 />);
}

void main();
