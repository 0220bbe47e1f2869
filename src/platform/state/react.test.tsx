/*
 * Covers the gap between a view's render and the moment its listener subscribes, with a sibling
 * component that changes the holder exactly there.
 */
import { render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { useBlocListener } from "./react";
import { Cubit } from "./state-holder";

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

// changes the holder after the render, before the listener's subscription is made
function ChangeBeforeSubscribing({ counter }: { counter: Counter }) {
  // Layout effects run before the passive effect in which the hook subscribes, so the 1 arrives
  // while nobody listens yet.
  useLayoutEffect(() => counter.set(1), [counter]);
  return null;
}

function Listening({ counter, heard }: { counter: Counter; heard: number[] }) {
  useBlocListener(counter, (n) => heard.push(n));
  return null;
}

describe("useBlocListener", () => {
  it("hears a change made between the render and its subscription, then every later one once", async () => {
    const counter = new Counter();
    const heard: number[] = [];
    render(
      <>
        <Listening counter={counter} heard={heard} />
        <ChangeBeforeSubscribing counter={counter} />
      </>,
    );
    expect(heard).toEqual([1]);
    counter.set(2);
    // Listeners are told in a later microtask; waiting also lets a second delivery of the 1 show
    // up, if there were one.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([1, 2]);
  });
});
