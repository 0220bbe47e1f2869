/*
 * Decides what a visitor to the profile gets to see: a loading view, a retry view, a prompt to log
 * in, or the editor with orders and sign-out below it. The services come from the locator, and the
 * account cubit's state drives the choice, so a login or logout that changes this state switches
 * the view without navigation. The title bar stands outside that choice and is there in each case.
 */
import { AppTitleBar } from "@/core/ui/bars/app-title-bar";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { tr } from "@/core/ui/l10n/localization";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { OrdersSection } from "@/features/orders/view/orders-section";
import { useLocator, useService } from "@/platform/locator/locator-context";
import { canGoBack } from "@/platform/router/can-go-back";
import { useNavigate } from "@/platform/router/react";
import { useBloc } from "@/platform/state/react";
import { DeliveryAddressEntry } from "../delivery-address-entry";
import { ProfileEditor } from "./profile-editor";
import { type ProfileViewServices, profileViewServicesKey } from "./profile-view-services";

/**
 * Only starts the sign-out. The editor gives way to another view once the account state no longer
 * holds an account.
 */
function SignOutButton({ services }: { services: ProfileViewServices }) {
  return (
    <AppOutlinedButton
      label={tr("Abmelden", "Log out")}
      width="100%"
      onTap={() => services.signOut()}
      testId="profileSignOutButton"
    />
  );
}

/**
 * Reached when there is no account, none is awaited and no load has failed.
 */
function SignInPrompt({ services }: { services: ProfileViewServices }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 24, alignItems: "stretch" }}>
      <p style={{ ...ResponsiveTextStyles.bodyLarge, margin: 0, color: AppColors.dark, textAlign: "center" }}>
        {tr("Melde dich an, um dein Profil zu sehen.", "Log in to see your profile.")}
      </p>
      <AppButton
        label={tr("Einloggen oder Registrieren", "Login or Register")}
        onTap={() => services.signIn()}
      />
    </div>
  );
}

function ProfileBody({ services }: { services: ProfileViewServices }) {
  const locator = useLocator();
  const accountState = useBloc(services.accountCubit);
  const account = accountState.account;
  // The account is checked before the status, so a reload that is running or has failed keeps the
  // editor, and the text typed into it, on screen.
  if (account === null) {
    // a guest's account holder stays idle: only a session's account is ever loaded
    const awaited =
      accountState.status === BlocStatus.loading ||
      (accountState.status === BlocStatus.idle && services.isSignedIn());
    // With a session, idle means the load has not begun yet. Showing the loading view then keeps a
    // signed-in customer from briefly seeing the prompt to log in.
    if (awaited) {
      return <AppLoadingView />;
    }
    if (accountState.status === BlocStatus.error) {
      return (
        <div style={{ padding: 24 }}>
          <ErrorRetryView error={accountState.error} onRetry={() => services.accountCubit.loadAccount()} />
        </div>
      );
    }
    // Left over are a guest whose holder is idle and a load that finished without an account.
    return <SignInPrompt services={services} />;
  }
  return (
    <ProfileEditor
      account={account}
      cubit={services.editAccountCubit}
      supportEmail={services.supportEmail}
      footer={
        <>
          {/* the delivery address of the pharmacy search, until the home header offers it */}
          <DeliveryAddressEntry locator={locator} />
          <OrdersSection />
          <div style={{ height: 8 }} />
          <SignOutButton services={services} />
        </>
      }
    />
  );
}

/** "My Profile": patient data, address, identity document, the orders and the sign-out. */
export function ProfilePage() {
  const services = useService(profileViewServicesKey);
  const navigate = useNavigate();
  // Opened directly, the page has no earlier entry to go back to, so back leads to /home. It
  // replaces the profile's history entry; otherwise the browser's back button would return here.
  return (
    <div
      data-testid={TestKey.profileScreen.name}
      style={{ minHeight: "100dvh", background: AppColors.surface }}
    >
      <AppTitleBar
        title={tr("Mein Profil", "My Profile")}
        onBack={() => void (canGoBack() ? navigate(-1) : navigate("/home", { replace: true }))}
      />
      <main>
        <ProfileBody services={services} />
      </main>
    </div>
  );
}
