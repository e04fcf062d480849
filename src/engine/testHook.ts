import { launchOptions } from "./query";

/**
 * With `?debug`, game modules register themselves on `window.__swarm` so browser tests can reach the
 * game's own code (change the gold through DBase, read the current state) instead of poking at storage.
 */
export function exposeForTests(name: string, value: unknown): void {
  if (!launchOptions().debug || typeof window === "undefined") return;
  const w = window as unknown as { __swarm?: Record<string, unknown> };
  w.__swarm ??= {};
  w.__swarm[name] = value;
}
