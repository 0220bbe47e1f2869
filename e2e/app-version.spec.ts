import { expect, test } from "./support/fixtures";
import { E2E_NEXT_DIST, E2E_NEXT_RELEASE, restartStack } from "./support/stack";

/**
 * Backend settings whose remote configuration forces every web build below the next release to
 * update and offers a later one to all.
 */
const forcedUntilNextRelease = {
  FLAGS_JSON: JSON.stringify({
    flags: { "restrictAndroid-mobile": false },
    payloads: {
      mobileRemoteConfiguration: {
        update_info: {
          android_new_version: "1.0.0",
          android_new_version_url: "https://example.invalid/app/android",
          ios_new_version: "1.0.0",
          ios_new_version_url: "https://example.invalid/app/ios",
          web_new_version: "2.6.0",
          min_version_to_force_web: E2E_NEXT_RELEASE.version,
        },
      },
    },
  }),
};

test("the build's own version decides the update screen: forced below the minimum, passable once the next release is served", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(forcedUntilNextRelease);
  await page.goto(`${stack.url}/products`);
  const screen = page.getByTestId("forced-update-overlay");
  // the e2e build (2.4.1+312) is below the minimum: no way past the screen
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText(/neueste Version 2\.6\.0$/);
  await expect(screen.getByRole("button", { name: "App aktualisieren" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "Weiter" })).toHaveCount(0);

  // the host now serves the next release (2.5.0+400); "App aktualisieren" reloads into it
  const updated = await restartStack(stack, { STATIC_DIR: E2E_NEXT_DIST });
  try {
    await Promise.all([
      page.waitForEvent("load"),
      screen.getByRole("button", { name: "App aktualisieren" }).click(),
    ]);
    // at the minimum now: the later version is only offered, and Continue leads into the app
    await screen.getByRole("button", { name: "Weiter" }).click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  } finally {
    await updated.stop();
  }
});
