import { vi } from "vitest";
import { type RequestMap, toFormData } from "../api/encoding";
import { ChangeNotifier } from "../core/ChangeNotifier";

// Shared set-up of the 0-100 km/h and quick run controllers' tests.

/** The tests' start time. */
export const T0 = new Date(2026, 0, 5, 12, 0, 0).getTime();

/** The clock link: on "ZV-1001" until dropped. */
export class DeviceLink extends ChangeNotifier {
  device: { name: string } | undefined = { name: "ZV-1001" };
  drop(): void {
    this.device = undefined;
    this.notifyListeners();
  }
}

/** A posted form's fields as the server reads them. */
export const formFields = (form: RequestMap): Record<string, string> =>
  Object.fromEntries([...toFormData(form).entries()].map(([k, v]) => [k, String(v)]));

export const settle = (ms = 3000) => vi.advanceTimersByTimeAsync(ms);
