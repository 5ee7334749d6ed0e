import { onTestFinished } from "vitest";
import { createServices, type ServiceParts } from "../app/createServices";
import type { Platform } from "../platform";
import type { AppServices } from "../ui/services";
import { simPlatform } from "./simPlatform";

export interface TestServiceOptions extends ServiceParts {
  /** Platform services the test holds; every other one is its stand-in. */
  platform?: Partial<Platform>;
}

/**
 * The app's services as the composition root builds them, on the stand-ins: the one object a
 * component test provides (`<ServicesProvider services={...}>`) to mount any page. Objects given
 * are used as they are. Inside a test the link's timers end with the test.
 */
export function testServices(options: TestServiceOptions = {}): AppServices {
  const { platform, ...parts } = options;
  const services = createServices(simPlatform(platform), parts);
  if (!parts.bluetoothManager) {
    try {
      onTestFinished(() => services.bluetoothManager.release());
    } catch {
      // Built outside a test (a hook or a module): the caller ends it.
    }
  }
  return services;
}
