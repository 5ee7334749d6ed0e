import { log } from "../core/log";
import { platform } from "../platform";
import type { Preferences } from "../platform/preferences/Preferences";

export const IS_FIRST_KEY = "isFirst";
export const AGREE_AGREEMENT_KEY = "agreeAgreement";

/** "isFirst" as read once at start; never re-read while the app runs. */
export let firstRunMark: string | undefined;
/** "agreeAgreement" as read at start (false when absent); set by `setAgreeAgreement`. */
export let agreementAccepted = false;

/** Start-up step: reads the two first-run preferences once. */
export async function readFirstRun(prefs: Preferences = platform().preferences): Promise<void> {
  firstRunMark = await prefs.getString(IS_FIRST_KEY);
  agreementAccepted = (await prefs.getBool(AGREE_AGREEMENT_KEY)) ?? false;
}

/** The first page is the first-run language page while "isFirst" is absent or "0". */
export function isFirstRun(): boolean {
  return firstRunMark === undefined || firstRunMark === "0";
}

/**
 * The user agreed: the flag is true at once, and the preference write is started (not awaited).
 * Settles once the preference store has been reached.
 */
export async function setAgreeAgreement(prefs: Preferences = platform().preferences): Promise<void> {
  agreementAccepted = true;
  prefs.setBool(AGREE_AGREEMENT_KEY, true).catch((e: unknown) => log(`agreeAgreement write failed: ${e}`));
}

/** The first run is done: "isFirst" = "1" is started, not awaited; `firstRunMark` stays as read. */
export function markFirstRunDone(prefs: Preferences = platform().preferences): void {
  prefs.setString(IS_FIRST_KEY, "1").catch((e: unknown) => log(`isFirst write failed: ${e}`));
}

/** Tests only: the state of a fresh start. */
export function resetFirstRunForTest(mark?: string, accepted = false): void {
  firstRunMark = mark;
  agreementAccepted = accepted;
}
