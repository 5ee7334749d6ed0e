import { afterEach } from "vitest";

/** Controllers a test made (pushed on the answer), disposed after each test. */
export function disposedAfterEach<C extends { dispose(): void }>(): C[] {
  const live: C[] = [];
  afterEach(() => {
    for (const c of live.splice(0)) c.dispose();
  });
  return live;
}
