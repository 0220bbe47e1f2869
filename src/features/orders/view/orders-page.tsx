import { AppTitleBar } from "@/core/ui/bars/app-title-bar";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { useOrdersNavigation } from "./order-navigation";
import { OrdersSection } from "./orders-section";

/** The customer's orders on a screen of their own, until the profile page hosts the section. */
export function OrdersPage() {
  const nav = useOrdersNavigation();
  return (
    <div data-testid="orders-screen" style={{ minHeight: "100dvh", background: AppColors.surface }}>
      <AppTitleBar title={tr("Bestellungen", "Orders")} onBack={() => nav.goBack()} />
      <main style={{ padding: "16px 16px calc(24px + var(--safe-bottom, 0px))" }}>
        <OrdersSection />
      </main>
    </div>
  );
}
