import type { PermissionAnswer, PermissionKind, PermissionPlatform, Permissions } from "./Permissions";

/**
 * Stand-in whose answers tests and the simulator set. `request` turns "prompt" into the answer
 * set in `onRequest` (granted unless told otherwise) and records every call.
 */
export class MemoryPermissions implements Permissions {
  readonly state: Record<PermissionKind, PermissionAnswer> = {
    location: "prompt",
    bluetooth: "prompt",
    photos: "prompt",
    microphone: "prompt",
  };
  /** What the user answers at the system prompt. */
  readonly onRequest: Record<PermissionKind, PermissionAnswer> = {
    location: "granted",
    bluetooth: "granted",
    photos: "granted",
    microphone: "granted",
  };
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(public platform: PermissionPlatform = "android") {}

  /** Sets the current answer of one or more permissions. */
  set(answers: Partial<Record<PermissionKind, PermissionAnswer>>): this {
    Object.assign(this.state, answers);
    return this;
  }

  /** Sets what the user will answer at the next system prompts. */
  answer(answers: Partial<Record<PermissionKind, PermissionAnswer>>): this {
    Object.assign(this.onRequest, answers);
    return this;
  }

  async check(kind: PermissionKind): Promise<PermissionAnswer> {
    return this.state[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requests.push(kind);
    if (this.state[kind] === "prompt") this.state[kind] = this.onRequest[kind];
    return this.state[kind];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
