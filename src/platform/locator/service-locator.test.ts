/*
 * Pins down how the locator builds and shares services: when a factory runs, which lookups return
 * the same object, and which mistakes throw. Each test makes its own locator, so registrations
 * never meet those of the process-wide one.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator, serviceKey } from "./service-locator";

describe("ServiceLocator", () => {
  it("builds lazy singletons once, factories every time, and names missing or doubled keys", () => {
    const l = new ServiceLocator();
    const single = serviceKey<{ n: number }>("Single");
    const fact = serviceKey<{ n: number }>("Fact");
    let built = 0;
    l.registerLazySingleton(single, () => ({ n: ++built }));
    l.registerFactory(fact, () => ({ n: 0 }));
    // Registering alone must not run the factory.
    expect(built).toBe(0);
    // toBe compares identity, so both lookups must return the one object built by the first.
    expect(l.get(single)).toBe(l.get(single));
    expect(built).toBe(1);
    expect(l.get(fact)).not.toBe(l.get(fact));
    expect(() => l.registerFactory(fact, () => ({ n: 1 }))).toThrow("Type Fact is already registered");
    // Keys are matched by object, not by name; the name only serves the message.
    expect(() => l.get(serviceKey("Missing"))).toThrow("Type Missing is not registered");
  });

  it("answers null for an unregistered key and builds a registered one only when asked", () => {
    const l = new ServiceLocator();
    const single = serviceKey<{ n: number }>("Single");
    let built = 0;
    expect(l.getIfRegistered(single)).toBeNull();
    l.registerLazySingleton(single, () => ({ n: ++built }));
    expect(built).toBe(0);
    expect(l.getIfRegistered(single)).toBe(l.get(single));
    expect(built).toBe(1);
  });

  it("reports a circular dependency instead of overflowing the stack", () => {
    const l = new ServiceLocator();
    const a = serviceKey<unknown>("A");
    const b = serviceKey<unknown>("B");
    l.registerLazySingleton(a, () => l.get(b));
    l.registerLazySingleton(b, () => l.get(a));
    // Getting A starts building A, which gets B, which gets A again while A is still marked as
    // being built, so the error names A.
    expect(() => l.get(a)).toThrow("Circular dependency while building A");
  });
});
