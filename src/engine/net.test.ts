/*
 * Drives `fetchBytes` against stubbed fetch functions and checks the bytes it returns, the
 * fractions it reports and the moment it gives up. The stall tests run on fake timers, so limits
 * of many seconds pass at once. Their stubs tie the abort signal to their own promise or stream,
 * because `fetchBytes` only aborts and then waits for that failure to reach it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Clock } from "./clock";
import { fetchBytes, STALL_MIN_MS, STALL_MS } from "./net";

/** A response whose body arrives in the given chunks, announcing `length` bytes. */
function chunked(chunks: number[][], length: number | null, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(new Uint8Array(ch));
      c.close();
    },
  });
  const headers = length === null ? undefined : { "content-length": String(length) };
  return new Response(body, { status, headers });
}

/** A fetch that behaves as the browser's does on abort: the request or its body fails. */
function abortable(answer: (signal: AbortSignal) => Promise<Response>) {
  return vi.fn((_url: string, init: RequestInit = {}) => answer(init.signal as AbortSignal));
}

function aborted(signal: AbortSignal, fail: (e: unknown) => void): void {
  signal.addEventListener("abort", () => fail(new DOMException("The operation was aborted.", "AbortError")));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The time scale outlives a test and `fetchBytes` takes its limit from it, so a scale left
  // behind would shorten the limit for whatever runs next.
  Clock.setTimescale(1);
});

describe("fetchBytes", () => {
  it.each<[string, () => Response | Promise<never>, number[] | null, number[]]>([
    // case, answer, bytes, fractions reported
    [
      "reports fractions below 1 as bytes arrive",
      () => chunked([[1, 2], [3], [4]], 4),
      [1, 2, 3, 4],
      [0.5, 0.75],
    ],
    ["without a length it reports nothing", () => chunked([[1], [2]], null), [1, 2], []],
    // a compressed answer announces fewer bytes than it decodes to
    [
      "a compressed answer never reports 1 or more",
      () =>
        chunked(
          [
            [1, 2],
            [3, 4],
          ],
          3,
        ),
      [1, 2, 3, 4],
      [2 / 3],
    ],
    ["an HTTP error is a failed load", () => chunked([[1]], 1, 404), null, []],
    ["a network error is a failed load", () => Promise.reject(new TypeError("offline")), null, []],
  ])("%s", async (_case, answer, bytes, fractions) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const seen: number[] = [];
    const out = await fetchBytes("x.bin", (f) => seen.push(f));
    expect(out === null ? null : [...new Uint8Array(out)]).toEqual(bytes);
    // Chunks of 2, 1 and 1 bytes out of 4 give 0.5 and 0.75; the last one reaches the total, and a
    // fraction is reported only below it.
    expect(seen).toEqual(fractions);
  });
});

describe("fetchBytes and a stalled request", () => {
  it.each([
    {
      what: "a server that accepts the request and never answers",
      answer: (signal: AbortSignal) => new Promise<Response>((_, fail) => aborted(signal, fail)),
    },
    {
      what: "a body that stops halfway",
      answer: async (signal: AbortSignal) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              c.enqueue(new Uint8Array([1, 2]));
              // Without this the pending `read()` would outlive the abort and the call would not
              // return.
              aborted(signal, (e) => c.error(e));
            },
          }),
          { headers: { "content-length": "4" } },
        ),
    },
  ])("gives up $what once nothing arrived for the limit", async ({ answer }) => {
    // Fake timers go in before the call, because `fetchBytes` arms its first timer at once.
    vi.useFakeTimers();
    vi.stubGlobal("fetch", abortable(answer));
    let out: ArrayBuffer | null | undefined;
    void fetchBytes("x.bin").then((r) => {
      out = r;
    });
    // At 14900 ms the call must still be open; at 15100 ms, past the limit of 15000, it must have
    // ended with null.
    await vi.advanceTimersByTimeAsync(STALL_MS - 100);
    expect(out).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(out).toBeNull();
  });

  it("never cuts a slow download that keeps moving", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      abortable(async (signal) => {
        let n = 0;
        return new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              aborted(signal, (e) => c.error(e));
              const tick = () => {
                c.enqueue(new Uint8Array([n++]));
                // The ticks come 12000 ms apart, under the limit of 15000, but the fifth comes at
                // 60000: the download survives because the timer is armed again with every chunk.
                if (n < 5) setTimeout(tick, STALL_MS * 0.8);
                else c.close();
              };
              setTimeout(tick, STALL_MS * 0.8);
            },
          }),
        );
      }),
    );
    let out: ArrayBuffer | null | undefined;
    void fetchBytes("x.bin").then((r) => {
      out = r;
    });
    await vi.advanceTimersByTimeAsync(STALL_MS * 5);
    expect(out === null || out === undefined ? out : [...new Uint8Array(out)]).toEqual([0, 1, 2, 3, 4]);
  });

  it.each<[number, number]>([
    [2, STALL_MS / 2],
    [10, STALL_MIN_MS],
  ])("takes the limit down with a time scale of %i, to %i ms", async (scale, limit) => {
    vi.useFakeTimers();
    // The limit is worked out once, when the call starts, so the scale is set first. A scale of 2
    // gives 15000 / 2 = 7500 ms; 10 gives 1500, which is raised to 4000.
    Clock.setTimescale(scale);
    vi.stubGlobal(
      "fetch",
      abortable((signal) => new Promise<Response>((_, fail) => aborted(signal, fail))),
    );
    let out: ArrayBuffer | null | undefined;
    void fetchBytes("x.bin").then((r) => {
      out = r;
    });
    await vi.advanceTimersByTimeAsync(limit - 100);
    expect(out).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(out).toBeNull();
  });
});
