import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

// After `npm run cap:sync`: every Capacitor plugin among the app's dependencies (a package whose
// package.json has an Android part under "capacitor") is a project of the generated Android build.

export function androidPlugins(root = "."): string[] {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const manifest = join(root, "node_modules", name, "package.json");
    if (!existsSync(manifest)) return false;
    const m = JSON.parse(readFileSync(manifest, "utf8")) as { capacitor?: { android?: unknown } };
    return m.capacitor?.android !== undefined;
  });
}

/** The plugins that the generated settings do not include. */
export function missingFromAndroid(plugins: readonly string[], settingsGradle: string): string[] {
  return plugins.filter((name) => !settingsGradle.includes(`node_modules/${name}/`));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = "android/capacitor.settings.gradle";
  if (!existsSync(settings)) {
    console.error(`No ${settings}: run \`npm run cap:sync\` first.`);
    process.exit(1);
  }
  const plugins = androidPlugins();
  const missing = missingFromAndroid(plugins, readFileSync(settings, "utf8"));
  if (missing.length > 0) {
    console.error(`The Android project lacks these plugins: ${missing.join(", ")}`);
    process.exit(1);
  }
  console.log(`Android project lists all ${plugins.length} Capacitor plugins of the app`);
}
