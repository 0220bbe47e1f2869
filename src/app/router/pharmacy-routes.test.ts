/*
 * Holds the pharmacy feature's map and catalogue paths equal to the router's, compared pair by
 * pair in array order.
 */
import { describe, expect, it } from "vitest";
import { CATALOGUE_PATH, PHARMACY_MAP_PATH } from "@/features/pharmacy/view/pharmacy-paths";
import { RoutePath } from "./route-names";

describe("pharmacy locations", () => {
  it("are the ones the route table serves", () => {
    expect([PHARMACY_MAP_PATH, CATALOGUE_PATH]).toEqual([RoutePath.pharmacyMap, RoutePath.products]);
  });
});
