import type { PermissionAnswer, PermissionKind, PermissionPlatform, Permissions } from "./Permissions";

/** Where a stand-in keeps its answers from one start to the next (the browser's localStorage). */
export interface PermissionAnswerStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const ANSWERS: readonly PermissionAnswer[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
  "prompt",
];
const storeKey = (kind: PermissionKind) => `sim.permission.${kind}`;

/**
 * Stand-in whose answers tests and the simulator set. `request` turns "prompt" into the answer
 * set in `onRequest` (granted unless told otherwise) and records every call. Given a store, it
 * remembers the answers across starts as a phone does, so a restart does not ask again.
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

  constructor(
    public platform: PermissionPlatform = "android",
    private readonly store?: PermissionAnswerStore,
  ) {
    if (!store) return;
    for (const kind of Object.keys(this.state) as PermissionKind[]) {
      const kept = store.getItem(storeKey(kind));
      if (kept && (ANSWERS as readonly string[]).includes(kept)) this.state[kind] = kept as PermissionAnswer;
    }
  }

  /** Sets the current answer of one or more permissions. */
  set(answers: Partial<Record<PermissionKind, PermissionAnswer>>): this {
    Object.assign(this.state, answers);
    this.keep();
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
    this.keep();
    return this.state[kind];
  }

  private keep(): void {
    if (!this.store) return;
    for (const [kind, answer] of Object.entries(this.state))
      this.store.setItem(storeKey(kind as PermissionKind), answer);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
