/*
 * Tests DeferredView together with DeferredViewSlot, using load functions that count their calls.
 * One load is resolved by hand, the other fails until a flag is flipped, so the tests decide when
 * code arrives and can prove how often it was fetched.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DeferredView, DeferredViewSlot } from "./deferred-view";

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe("DeferredView", () => {
  it("shows nothing until the code is there, then the view with its props", async () => {
    let resolve: (c: typeof Hello) => void = () => {};
    let fetches = 0;
    const view = new DeferredView(() => {
      fetches += 1;
      return new Promise<typeof Hello>((r) => {
        resolve = r;
      });
    });
    const { container } = render(<DeferredViewSlot view={view} props={{ name: "Ada" }} />);
    expect(container.textContent).toBe("");
    // Resolving inside act lets the slot's store subscription render again before the next check.
    await act(async () => resolve(Hello));
    expect(screen.getByText("hello Ada")).toBeTruthy();
    // a second slot and a later preload reuse the fetched code
    render(<DeferredViewSlot view={view} props={{ name: "Bo" }} />);
    // No waiting here: the component is already held, so the first render shows it.
    expect(screen.getByText("hello Bo")).toBeTruthy();
    expect(await view.preload()).toBe(true);
    expect(fetches).toBe(1);
  });

  it("stays empty when the fetch fails, without breaking the tree, and fetches again later", async () => {
    let fail = true;
    let fetches = 0;
    const view = new DeferredView(async () => {
      fetches += 1;
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      return Hello;
    });
    const first = render(
      <div>
        around
        <DeferredViewSlot view={view} props={{ name: "Ada" }} />
      </div>,
    );
    // An empty async act gives the rejected fetch time to settle.
    await act(async () => {});
    expect(first.container.textContent).toBe("around");
    first.unmount();
    fail = false;
    // The retry comes from the mount effect, so a new slot has to be mounted.
    render(<DeferredViewSlot view={view} props={{ name: "Ada" }} />);
    await act(async () => {});
    expect(screen.getByText("hello Ada")).toBeTruthy();
    expect(fetches).toBe(2);
  });
});
