/** The runtime permissions the app asks for, each as one item. */
export type PermissionKind = "location" | "bluetooth" | "photos" | "microphone";

/** Only "granted" counts, and for photos "limited" too; every other answer is a refusal. */
export type PermissionAnswer =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "prompt";

/** Which platform's rules apply; the web follows Android's (the browser asks on its own). */
export type PermissionPlatform = "android" | "ios";

export interface Permissions {
  readonly platform: PermissionPlatform;
  /** The current answer, without asking the user. */
  check(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Shows the system prompt when the system still may; answers the outcome. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
