/** Login signatures as the local server issues them: random, remembered per user id. */
export class ImSignatures {
  private readonly issued = new Map<string, Set<string>>();

  issue(userId: string): string {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    const sig = `sim.${[...bytes].map((b) => b.toString(16).padStart(2, "0")).join("")}`;
    let set = this.issued.get(userId);
    if (!set) {
      set = new Set();
      this.issued.set(userId, set);
    }
    set.add(sig);
    return sig;
  }

  /** True only for a signature issued for this very id. */
  valid(userId: string, sig: string): boolean {
    return userId !== "" && (this.issued.get(userId)?.has(sig) ?? false);
  }
}
