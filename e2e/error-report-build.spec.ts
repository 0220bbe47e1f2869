import { expect, test } from "./support/fixtures";
import { startVendorStack, vendorItems } from "./support/vendor-stand-ins";

interface EnvelopeItem {
  type: string;
  payload: {
    release?: string;
    dist?: string;
    exception?: { values?: { value?: string }[] };
  };
}

// The vendor build is the release 2.4.1, build 312 (its env file); the report must say so.
test("an error report names the build it came from: its version as the release, its build number as the dist", async ({
  page,
  startStack,
}) => {
  const stack = await startVendorStack(startStack, {
    FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
  });
  await page.goto(`${stack.url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // The timer lets evaluate return before the throw, so the error goes uncaught in the page
  // instead of failing the test here.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("probe failure naming its build");
    });
  });
  // The report arrives some time after the throw, hence the polling. The list must hold exactly
  // one pair, so a second report of the same error would fail too.
  await expect
    .poll(
      async () =>
        (await vendorItems<EnvelopeItem>(page.request, stack.url, "sentry"))
          .filter(
            (i) =>
              i.type === "event" &&
              i.payload.exception?.values?.some((v) => v.value === "probe failure naming its build"),
          )
          .map((i) => [i.payload.release, i.payload.dist]),
      { timeout: 15_000 },
    )
    .toEqual([["2.4.1", "312"]]);
});
