import { accountReadyKey, deliveryAddressRepositoryKey } from "@/features/account/account-keys";
import type { VendorPoolDeliveryAddress } from "@/features/pharmacy/domain/vendor-pool-sources";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { ValueSubscription } from "@/platform/state/value-stream";

/**
 * The delivery address as the vendor pool follows it: its postal code from the stored box until
 * the account area's code is in, then every change the delivery address makes (a chosen address,
 * the account's after login, none after logout). Repeated postal codes are heard once.
 */
export function deliveryAddressForPool(
  locator: ServiceLocator,
  stored: VendorPoolDeliveryAddress,
): VendorPoolDeliveryAddress {
  const repository = () =>
    locator.isBuilt(deliveryAddressRepositoryKey) ? locator.get(deliveryAddressRepositoryKey) : null;
  return {
    currentPostalCode: () => {
      const followed = repository();
      return followed === null ? stored.currentPostalCode() : (followed.current?.postalCode ?? null);
    },
    watchPostalCode: () => ({
      listen(onData, onError): ValueSubscription {
        let cancelled = false;
        let last: { code: string | null } | null = null;
        const hear = (code: string | null) => {
          if (cancelled || (last !== null && last.code === code)) return;
          last = { code };
          onData(code);
        };
        const first = stored.watchPostalCode().listen(hear, onError);
        let followed: ValueSubscription | null = null;
        locator
          .get(accountReadyKey)()
          .then(
            () => {
              if (cancelled) return;
              first.cancel();
              followed = locator
                .get(deliveryAddressRepositoryKey)
                .watch()
                .listen((a) => hear(a?.postalCode ?? null));
            },
            // without the account's code the pool keeps following the stored postal code
            () => undefined,
          );
        return {
          cancel() {
            cancelled = true;
            first.cancel();
            followed?.cancel();
          },
        };
      },
    }),
  };
}
