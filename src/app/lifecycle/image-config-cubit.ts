/*
 * Turns a feature flag stream into the image settings held as state. Nothing is followed until
 * watchImageTransformFlag is called; from then on each flag value emits a whole new state, and
 * closing the holder is meant to end the subscription.
 */
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import type { AppLogger } from "@/core/logging/app-logger";
import { Cubit } from "@/platform/state/state-holder";
import type { Stream, StreamSubscription } from "@/platform/state/streams";
import { Data } from "@/platform/values/data";

export class ImageConfigState extends Data<{ cloudflareBaseUrl: string | null; enableCompression: boolean }>(
  "ImageConfigState",
  ["cloudflareBaseUrl", "enableCompression"],
) {
  static initial(): ImageConfigState {
    return new ImageConfigState({ cloudflareBaseUrl: null, enableCompression: false });
  }
}

export interface ImageConfigFlags {
  watchFlag(flag: FeatureFlagKey): Stream<boolean>;
}

/** Follows the image-transform flag: the transform base URL while it is on, none while off. */
export class ImageConfigCubit extends Cubit<ImageConfigState> {
  #subscription: StreamSubscription | null = null;

  constructor(
    private readonly flags: ImageConfigFlags,
    private readonly baseUrl: string | null,
    private readonly logger: AppLogger,
  ) {
    super(ImageConfigState.initial());
    // Registered before any subscription exists, so the callback reads the field when it runs and
    // copes with null.
    this.own(() => {
      this.#subscription?.cancel();
      this.#subscription = null;
    });
  }

  watchImageTransformFlag(): void {
    // A repeated call replaces the earlier subscription, so one flag change is not emitted twice.
    this.#subscription?.cancel();
    // With the flag on and a null base URL the state still carries null. A stream error is only
    // logged, leaving the last state in place.
    this.#subscription = this.flags
      .watchFlag(FeatureFlagKey.marketplaceEnableCloudflareImageTransform)
      .listen(
        (on) =>
          this.emit(
            new ImageConfigState({ cloudflareBaseUrl: on ? this.baseUrl : null, enableCompression: false }),
          ),
        (e) => this.logger.error("Error watching Cloudflare image transform flag", e, (e as Error)?.stack),
      );
  }
}
