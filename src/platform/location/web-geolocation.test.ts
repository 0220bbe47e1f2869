/*
 * Drives WebGeolocation against a hand-made browser and page, so that permission answers, position
 * replies and visibility changes are under the test's control. The browser fake serves queued
 * replies and moves its permission state on a refusal, which the class then sees when it checks
 * the permission again. The page fake and the status are real event targets, so adding and
 * removing listeners works as in a browser. The clock is passed in where the age of a kept
 * position matters.
 */
import { describe, expect, it } from "vitest";
import { PositionReadError, WebGeolocation } from "./web-geolocation";

type Reply = { ok: true; lat: number; lng: number } | { ok: false; code: 1 | 2 | 3 };

/** A browser whose Permissions API says `state` and whose position reads give `replies` in turn. */
function browser(state: PermissionState | "none" | "throws", replies: Reply[] = []) {
  const status = new EventTarget() as PermissionStatus & { state: PermissionState };
  // For "none" and "throws" the state is only a filler, since the query never hands this status
  // out: one has no Permissions API, the other rejects.
  (status as { state: PermissionState }).state = state === "none" || state === "throws" ? "prompt" : state;
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) {
      // Kept so that a test can check which accuracy, age and time limit a read asked for.
      options.push(o);
      // Once the queue is empty a read fails with code 2 ("unavailable"), so an unplanned read
      // ends instead of hanging.
      const reply = replies.shift() ?? { ok: false, code: 2 };
      if (reply.ok) {
        ok({ coords: { latitude: reply.lat, longitude: reply.lng, accuracy: 12 } } as GeolocationPosition);
      } else {
        // the permission follows what the patient answered
        if (reply.code === 1 && state !== "none") (status as { state: PermissionState }).state = "denied";
        fail({ code: reply.code, message: "x" } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
  const permissions =
    state === "none"
      ? undefined
      : ({
          // Being async, the throw becomes a rejected promise, as from a browser that does not
          // know the permission's name; the permission check turns it into null.
          query: async () => {
            if (state === "throws") throw new TypeError("unknown permission name");
            return status;
          },
        } as unknown as Permissions);
  return { parts: { geolocation, permissions }, status, options };
}

function page(): Document & { show(): void; hide(): void } {
  const doc = new EventTarget() as Document & { show(): void; hide(): void; visibilityState: string };
  doc.visibilityState = "visible";
  doc.show = () => {
    // The state is set before the event goes out, because the listener reads it during the
    // dispatch.
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  doc.hide = () => {
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return doc;
}

describe("web geolocation", () => {
  it.each<[PermissionState | "none" | "throws", string]>([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    ["none", "unableToDetermine"],
    ["throws", "unableToDetermine"],
  ])("reads the browser's %s as %s", async (state, expected) => {
    const geo = new WebGeolocation(browser(state).parts, page());
    expect(await geo.checkPermission()).toBe(expected);
  });

  // Code 1 is a refusal: from "prompt" the fake has moved to "denied", so the second check gives
  // "deniedForever", while without a Permissions API the unknown state is narrowed to "denied".
  // With codes 2 and 3 the result is whatever the check says, hence "whileInUse" for a granted
  // permission that gave no position.
  it.each<[string, PermissionState | "none", Reply, string]>([
    ["allowed", "prompt", { ok: true, lat: 52.5, lng: 13.4 }, "whileInUse"],
    ["refused", "prompt", { ok: false, code: 1 }, "deniedForever"],
    ["refused without a Permissions API", "none", { ok: false, code: 1 }, "denied"],
    ["allowed, but no position", "granted", { ok: false, code: 2 }, "whileInUse"],
    ["no position and no Permissions API", "none", { ok: false, code: 3 }, "unableToDetermine"],
  ])("a request %s answers %s", async (_name, state, reply, expected) => {
    const geo = new WebGeolocation(browser(state, [reply]).parts, page());
    expect(await geo.requestPermission()).toBe(expected);
  });

  it("hands out the position a request has just read instead of asking the device again", async () => {
    let now = 0;
    const b = browser("prompt", [
      { ok: true, lat: 52.5, lng: 13.4 },
      { ok: true, lat: 48.1, lng: 11.6 },
      { ok: true, lat: 50.9, lng: 6.9 },
    ]);
    const geo = new WebGeolocation(b.parts, page(), { now: () => now, requestPositionMaxAgeMs: 10_000 });
    // Takes the first reply and keeps it, stamped with time 0.
    await geo.requestPermission();
    // The age is 0 ms, within the 10,000 allowed, so the kept position comes back and is cleared;
    // it is handed out once.
    expect(await geo.getCurrentPosition({ highAccuracy: false })).toEqual({
      latitude: 52.5,
      longitude: 13.4,
      accuracy: 12,
    });
    now = 20_000;
    // Getting the second reply, 48.1, proves that the read before it took none from the queue.
    expect((await geo.getCurrentPosition({ highAccuracy: true })).latitude).toBe(48.1);
    expect(b.options.at(-1)).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 });
  });

  it("fails a read with a reason that names no place, and cannot open settings", async () => {
    const geo = new WebGeolocation(browser("granted", [{ ok: false, code: 3 }]).parts, page());
    const error = await geo.getCurrentPosition({ highAccuracy: false }).catch((e: unknown) => e);
    // The fake's code 3 becomes "timeout"; the browser's own message "x" is dropped.
    expect(error).toEqual(new PositionReadError("timeout"));
    expect(await geo.openAppSettings()).toBe(false);
    // A browser without geolocation reports the service as off and rejects a read before any
    // device call.
    const none = new WebGeolocation({}, page());
    expect(await none.isLocationServiceEnabled()).toBe(false);
    await expect(none.getCurrentPosition({ highAccuracy: false })).rejects.toEqual(
      new PositionReadError("unsupported"),
    );
  });

  it("reports a changed permission and the page shown again, until stopped", async () => {
    const b = browser("prompt");
    const doc = page();
    const geo = new WebGeolocation(b.parts, doc);
    let heard = 0;
    const stop = geo.onPermissionChanged(() => heard++);
    // The change listener is attached only after the permission query has resolved. Waiting one
    // timer turn lets that happen; without it the event below would go unheard.
    await new Promise((r) => setTimeout(r, 0));
    b.status.dispatchEvent(new Event("change"));
    doc.hide();
    doc.show();
    // One call comes from the permission change and one from showing the page; hiding it fires the
    // same event but is ignored because the state is not "visible".
    expect(heard).toBe(2);
    stop();
    b.status.dispatchEvent(new Event("change"));
    doc.show();
    expect(heard).toBe(2);
  });
});
