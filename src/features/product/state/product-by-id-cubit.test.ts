/*
 * Drives ProductByIdCubit through a scripted product source whose answers the tests release by
 * hand. Each case starts a load, decides what comes back, then looks at the emitted states or the
 * logged lines. Holding the answer back is what lets the last case close the cubit in the middle
 * of a load.
 */
import { describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { ProductNotFoundException } from "@/features/product/domain/product-not-found-exception";
import { recordingLogger, ScriptedProducts } from "@/features/product/testing/product-details-fakes";
import { flower } from "@/features/product/testing/product-fixtures";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { ProductByIdCubit } from "./product-by-id-cubit";

function setup() {
  const products = new ScriptedProducts();
  const log = recordingLogger();
  const cubit = new ProductByIdCubit(products.source, log.logger, 7);
  // Recording starts before any load, so the loading state is caught as well as the final one.
  const recorded = recordStates(cubit);
  return { products, log, cubit, recorded };
}

describe("ProductByIdCubit", () => {
  it("loads the product: loading, then done with it", async () => {
    const s = setup();
    // The promise is kept and not awaited yet: it settles only after the answer below is given.
    const done = s.cubit.loadProductById();
    s.products.answer(7, flower(7));
    await done;
    await flushMicrotasks();
    expect(s.recorded.states.map((x) => [x.status, x.product?.id ?? null, x.productNotFound])).toEqual([
      [BlocStatus.loading, null, false],
      [BlocStatus.done, 7, false],
    ]);
  });

  // Only the not-found exception sets productNotFound and logs a warning. Other failures, such as
  // the TypeError for unreadable data, share the general error branch.
  it.each([
    [
      new ProductNotFoundException(7),
      true,
      LoggerLevel.warning,
      "[ProductByIdCubit] Product no longer available: 7",
    ],
    [new Error("offline"), false, LoggerLevel.error, "[ProductByIdCubit] Failed to load product 7"],
    [
      new TypeError('"name": expected text'),
      false,
      LoggerLevel.error,
      "[ProductByIdCubit] Failed to load product 7",
    ],
  ])("%s ends in the error status (not found: %s)", async (failure, notFound, level, line) => {
    const s = setup();
    const done = s.cubit.loadProductById();
    s.products.answer(7, failure);
    await done;
    expect([s.cubit.state.status, s.cubit.state.productNotFound]).toEqual([BlocStatus.error, notFound]);
    expect(s.log.lines).toContainEqual({ level, message: line });
  });

  it("closed before the answer: nothing more is emitted", async () => {
    const s = setup();
    const done = s.cubit.loadProductById();
    await s.cubit.close();
    s.products.answer(7, new ProductNotFoundException(7));
    await done;
    // The catch branch still logs the warning, but its isClosed check returns before emitting, so
    // the status stays at loading.
    expect(s.cubit.state.status).toBe(BlocStatus.loading);
  });
});
