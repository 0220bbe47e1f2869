/*
 * Drives the connection monitor and the banner state holder on a fake clock, against a scripted
 * platform that supplies link types, change events and probe answers. A test sets the script,
 * advances time, then compares the status, the number of probes or the recorded states. Each test
 * gets a new network and monitor, and the shared monitor variable is what the cleanup disposes.
 * The first groups exercise the monitor alone; the last puts the cubit on top of it, where closing
 * the cubit also ends the monitor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Connectivity, ConnectivityType } from "@/platform/connectivity/connectivity";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { NetworkStatus, NetworkStatusState } from "./network-status";
import { NetworkStatusCubit } from "./network-status-cubit";
import { type ConnectionProbe, NetworkStatusMonitor } from "./network-status-monitor";

/** A scripted platform: current link types, change events, and probe answers that take fake time. */
class FakeNetwork implements Connectivity {
  types: ConnectivityType[] = ["wifi"];
  listeners = new Set<(t: ConnectivityType[]) => void>();
  /** Each probe answers `status` after `delayMs`, or never when `delayMs` is null. */
  answer: { status: number; delayMs: number | null } = { status: 200, delayMs: 100 };
  probes = 0;
  failConnectivity = false;

  /**
   * Being async, the throw reaches the monitor as a rejected promise, the failure its callers
   * handle.
   */
  async checkConnectivity(): Promise<ConnectivityType[]> {
    if (this.failConnectivity) throw new Error("no connectivity service");
    return this.types;
  }

  onConnectivityChanged(listener: (t: ConnectivityType[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Updates `types` before notifying, because the monitor ignores the list passed to its listener
   * and queries `checkConnectivity` again.
   */
  change(types: ConnectivityType[]): void {
    this.types = types;
    for (const l of this.listeners) l(types);
  }

  /**
   * The script is read when a probe begins, so changing `answer` later affects only later probes.
   * With a null delay, nothing but the monitor's abort settles the promise.
   */
  readonly probe: ConnectionProbe = (signal) => {
    this.probes++;
    const { status, delayMs } = this.answer;
    return new Promise((resolve, reject) => {
      signal.addEventListener("abort", () => reject(new Error("aborted")));
      if (delayMs !== null) setTimeout(() => resolve(status), delayMs);
    });
  };
}

const state = (status: NetworkStatus, showOverlay: boolean) =>
  new NetworkStatusState({ status, showOverlay });
const { connected, slow, disconnected } = NetworkStatus;

let net: FakeNetwork;
let monitor: NetworkStatusMonitor;

beforeEach(() => {
  vi.useFakeTimers();
  net = new FakeNetwork();
  // the state-holder tests start probing at once; the start's delay has its own tests
  monitor = new NetworkStatusMonitor({
    connectivity: net,
    probe: net.probe,
    // Answer times are measured on the same fake clock that delays the answers, which makes the 2
    // s boundary exact.
    now: () => Date.now(),
    firstProbeDelayMs: 0,
  });
});
afterEach(() => {
  // Disposing twice does nothing the second time, so tests may dispose the monitor or close its
  // cubit themselves.
  monitor.dispose();
  vi.useRealTimers();
});

/**
 * The check must begin before time advances, and be awaited after, since its answer waits on fake
 * timers. Running all timers ends only because the monitor is not started here: its repeating
 * interval would keep supplying new ones.
 */
async function classify(): Promise<NetworkStatus> {
  const result = monitor.checkConnectionQuality();
  await vi.runAllTimersAsync();
  return result;
}

describe("checkConnectionQuality", () => {
  // The last two rows both end at the 5 s time-out, which rejects the probe; the answer due at
  // 5001 ms comes too late to count. The 503 is quick but still disconnected, as only status 200
  // is judged by its speed.
  it.each<[string, ConnectivityType[], number, number | null, NetworkStatus]>([
    ["fast 200 on Wi-Fi", ["wifi"], 200, 1900, connected],
    ["200 in exactly 2 s", ["mobile"], 200, 2000, connected],
    ["200 after 2.1 s", ["wifi"], 200, 2100, slow],
    ["quick 503", ["wifi"], 503, 10, disconnected],
    ["no answer within 5 s", ["wifi"], 200, null, disconnected],
    ["an answer after 5 s", ["wifi"], 200, 5001, disconnected],
  ])("%s is %s", async (_name, types, status, delayMs, expected) => {
    net.types = types;
    net.answer = { status, delayMs };
    expect(await classify()).toBe(expected);
  });

  it("counts Ethernet alone as disconnected without probing", async () => {
    net.types = ["ethernet", "vpn"];
    expect(await classify()).toBe(disconnected);
    expect(net.probes).toBe(0);
  });

  it("lets a failing connectivity query reject and keeps the status", async () => {
    net.failConnectivity = true;
    await expect(monitor.checkConnectionQuality()).rejects.toThrow("no connectivity service");
    // Once started, the same failure is caught inside the monitor and applies no status, so the
    // initial `connected` remains.
    monitor.start();
    await vi.runOnlyPendingTimersAsync();
    expect(monitor.currentStatus).toBe(connected);
  });
});

describe("NetworkStatusMonitor", () => {
  const withDefaults = () =>
    new NetworkStatusMonitor({ connectivity: net, probe: net.probe, now: () => Date.now() });

  it("probes 3 s after start, on every connectivity change and every interval, broadcasting only changes", async () => {
    // Assigned to the shared variable so that the cleanup disposes it. The monitor it replaces was
    // never started and holds no timers.
    monitor = withDefaults();
    const seen: NetworkStatus[] = [];
    monitor.statusStream.listen((s) => seen.push(s));
    monitor.start();
    await vi.advanceTimersByTimeAsync(2999);
    expect([net.probes, monitor.currentStatus]).toEqual([0, connected]);
    // Now at 3100 ms: the probe sent at 3000 is answered after 100 ms, and `connected` is no
    // change, so nothing is broadcast.
    await vi.advanceTimersByTimeAsync(1 + 100);
    expect(net.probes).toBe(1);
    net.answer = { status: 200, delayMs: 3000 };
    // the 30 s cadence counts from the start, as before
    await vi.advanceTimersByTimeAsync(30_000 - 3100 + 3000);
    // The previous step ended at 33 000 ms, when the probe sent at 30 000 was classified slow.
    // This one ends at 63 000 with a second slow answer, which is not broadcast.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(net.probes).toBe(3);
    // Without a usable link the check ends before probing, so the count stays at 3 and no time
    // needs to pass.
    net.change(["none"]);
    await flushMicrotasks();
    expect(seen).toEqual([slow, disconnected]);
    monitor.dispose();
    net.change(["wifi"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.probes).toBe(3);
  });

  it.each<[string, ConnectivityType[], NetworkStatus]>([
    ["offline browser", ["none"], disconnected],
    ["online browser", ["wifi"], connected],
  ])("an %s starts as %s before any probe", async (_name, types, expected) => {
    monitor = withDefaults();
    net.types = types;
    monitor.start();
    // Only promise callbacks run and the clock stands still, so the status comes from the
    // connectivity query made by `start`.
    await flushMicrotasks();
    expect([monitor.currentStatus, net.probes]).toEqual([expected, 0]);
  });

  it("probes a connectivity change at once, before the first scheduled probe", async () => {
    monitor = withDefaults();
    monitor.start();
    net.answer = { status: 503, delayMs: 10 };
    net.change(["wifi"]);
    await vi.advanceTimersByTimeAsync(10);
    expect([net.probes, monitor.currentStatus]).toEqual([1, disconnected]);
  });

  it("drops a slow probe's answer that arrives after a newer check went offline", async () => {
    monitor = withDefaults();
    monitor.start();
    net.answer = { status: 200, delayMs: 300 };
    net.change(["wifi"]);
    await vi.advanceTimersByTimeAsync(100);
    // The second check finishes first and is the newest applied. The first one's 200, due at 300
    // ms, then carries a lower order number and is dropped.
    net.change(["none"]);
    await flushMicrotasks();
    expect(monitor.currentStatus).toBe(disconnected);
    await vi.advanceTimersByTimeAsync(300);
    expect(monitor.currentStatus).toBe(disconnected);
  });

  it("never waits longer than one period for the first probe", async () => {
    // The default 3000 ms delay is cut to the 400 ms period, so both timers fall due together. The
    // interval was set first and cancels the other, giving one probe at 400 ms instead of two.
    monitor = new NetworkStatusMonitor({ connectivity: net, probe: net.probe, probeIntervalMs: 400 });
    monitor.start();
    await vi.advanceTimersByTimeAsync(399);
    expect(net.probes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(net.probes).toBe(2);
  });

  it("leaves no timer behind when disposed before its first probe", async () => {
    monitor = withDefaults();
    monitor.start();
    monitor.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([net.probes, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe("NetworkStatusCubit", () => {
  async function started() {
    const cubit = new NetworkStatusCubit(monitor);
    // Recording begins before `start`, yet the expected lists open with the first real change: the
    // `connected` state shown at the start equals the initial one.
    const rec = recordStates(cubit);
    cubit.start();
    return { cubit, rec };
  }

  it("shows the overlay on a change to slow and hides it 6 s later", async () => {
    net.answer = { status: 200, delayMs: 2100 };
    const { cubit, rec } = await started();
    await vi.advanceTimersByTimeAsync(2100);
    expect(rec.states).toEqual([state(slow, true)]);
    await vi.advanceTimersByTimeAsync(5999);
    expect(cubit.state).toEqual(state(slow, true));
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.states).toEqual([state(slow, true), state(slow, false)]);
    await cubit.close();
  });

  it("checks at once when asked, broadcasting a change, and shows a hidden banner again on request", async () => {
    const { cubit, rec } = await started();
    await vi.advanceTimersByTimeAsync(100);
    net.types = ["none"];
    // No fake time is needed here, because a check without a usable link never waits for a probe.
    await expect(monitor.recheck()).resolves.toBe(disconnected);
    await vi.advanceTimersByTimeAsync(6000);
    expect(rec.states).toEqual([state(disconnected, true), state(disconnected, false)]);
    // a screen that could not open for want of a connection says so again, for another 6 s
    cubit.showCurrentStatus();
    await vi.advanceTimersByTimeAsync(6000);
    expect(rec.states.slice(2)).toEqual([state(disconnected, true), state(disconnected, false)]);
    // nothing to say while connected
    net.types = ["wifi"];
    // Not awaited yet: the probe answers only after the clock moves 100 ms.
    const back = monitor.recheck();
    await vi.advanceTimersByTimeAsync(100);
    await expect(back).resolves.toBe(connected);
    cubit.showCurrentStatus();
    await vi.advanceTimersByTimeAsync(100);
    expect(rec.states.slice(4)).toEqual([state(connected, false)]);
    await cubit.close();
  });

  it("does not restart the overlay timer for a repeated slow result", async () => {
    net.answer = { status: 200, delayMs: 2100 };
    const { cubit, rec } = await started();
    await vi.advanceTimersByTimeAsync(2100 + 6000);
    // The probe at 30 000 ms is slow again, but the monitor passes on only changes, so the cubit
    // hears nothing and the banner stays hidden.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rec.states).toEqual([state(slow, true), state(slow, false)]);
    await cubit.close();
  });

  it("hides the overlay at once when the connection returns within 6 s", async () => {
    net.answer = { status: 503, delayMs: 10 };
    const { cubit, rec } = await started();
    await vi.advanceTimersByTimeAsync(10);
    net.answer = { status: 200, delayMs: 10 };
    net.change(["wifi"]);
    await vi.advanceTimersByTimeAsync(10);
    // Runs well past the 6 s mark; an overlay timer left over from the disconnection must not add
    // a third state.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rec.states).toEqual([state(disconnected, true), state(connected, false)]);
    await cubit.close();
  });

  it("keeps a dismissed banner hidden until the next change", async () => {
    net.answer = { status: 503, delayMs: 10 };
    const { cubit, rec } = await started();
    await vi.advanceTimersByTimeAsync(10);
    cubit.dismissOverlay();
    // Covers the periodic probe at 30 000 ms and its 503, which repeats the known status and so
    // leaves the dismissal in force.
    await vi.advanceTimersByTimeAsync(30_010);
    expect(cubit.state).toEqual(state(disconnected, false));
    net.answer = { status: 200, delayMs: 2500 };
    net.change(["wifi"]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(rec.states).toEqual([state(disconnected, true), state(disconnected, false), state(slow, true)]);
    await cubit.close();
  });

  it("stops probing and timers when closed", async () => {
    net.answer = { status: 503, delayMs: 10 };
    const { cubit } = await started();
    await vi.advanceTimersByTimeAsync(10);
    await cubit.close();
    const probes = net.probes;
    // Four probe periods, and also longer than the overlay's 6 s, whose timer was still pending at
    // the close.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(net.probes).toBe(probes);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("prints its state", () => {
    expect(String(state(slow, true))).toBe(
      "NetworkStatusState(status: NetworkStatus.slow, showOverlay: true)",
    );
  });
});
