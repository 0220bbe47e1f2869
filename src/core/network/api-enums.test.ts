/*
 * Pins how enumeration members and their JSON texts map onto each other in both directions, along
 * with declaration order and printed form.
 */
import { describe, expect, it } from "vitest";
import { Genetics, Provider, ThcItem, Type2 } from "./api-enums";

describe("API enumerations", () => {
  it("write their wire texts, not their member names", () => {
    expect(Genetics.hybridIndica.toJson()).toBe("hybrid-indica");
    expect(Type2.sameDay.toJson()).toBe("same-day");
    expect(Provider.dhlExpress.toJson()).toBe("dhlExpress");
    // JSON.stringify calls each member's toJSON, so members can sit directly in an input object
    // without being converted first.
    expect(JSON.stringify({ thc: [ThcItem.below20, ThcItem.value2830] })).toBe(
      '{"thc":["below-20","28-30"]}',
    );
  });

  it("read exactly matching wire texts only", () => {
    expect(Genetics.fromJson("hybrid-sativa")).toBe(Genetics.hybridSativa);
    expect(Genetics.fromJson("Hybrid-Sativa")).toBeNull();
    // A member name is no wire text: the lookup is keyed by "hybrid-sativa" alone.
    expect(Genetics.fromJson("hybridSativa")).toBeNull();
    expect(Genetics.fromJson(3)).toBeNull();
  });

  it("keep declaration order and print as Name.member", () => {
    expect(Genetics.values.map((v) => v.name)).toEqual([
      "indica",
      "sativa",
      "hybrid",
      "hybridSativa",
      "hybridIndica",
    ]);
    expect(String(Genetics.hybridSativa)).toBe("Genetics.hybridSativa");
  });
});
