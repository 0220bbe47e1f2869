/*
 * Lays out the user menu: the first-visit guide, an expandable list of service offers, an optional
 * favourites entry, and either profile and logout or login. The parent decides what is shown and
 * how the menu closes; the services supply the URLs, the tracking and the account actions. Every
 * route change, login and logout is passed to `close` as a continuation, so it starts after the
 * menu has gone. External links are the exception and open directly after `close` is called.
 */
import { MenuEntryButton } from "@/core/ui/buttons/menu-entry-button";
import { RowButton } from "@/core/ui/buttons/row-button";
import { tr } from "@/core/ui/l10n/localization";
import { ExpandablePanelHeader } from "@/core/ui/panels/expandable-panel-header";
import { ExpandableSection } from "@/core/ui/panels/expandable-section";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useNavigate } from "@/platform/router/react";
import { HomePaths } from "../home-paths";
import { useHomeServices } from "../home-view-services";

const userIcon = new SvgAsset("assets/icons/user_icon.svg");
const bookIcon = new SvgAsset("assets/icons/book_icon.svg");
const gridIcon = new SvgAsset("assets/icons/grid_icon.svg");
const logoutIcon = new SvgAsset("assets/icons/logout_icon.svg");
const forwardIcon = new SvgAsset("assets/icons/cheveron_right.svg");

/** An entry of the menu (the guide, the profile, the login). */
export const UserMenuItem = MenuEntryButton;

/**
 * A two-line row for one service offer. It knows nothing about the menu: closing it and opening
 * the link are both up to `onTap`.
 */
export function UserMenuServiceCard({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The text column takes the free width and may shrink below its content's width (`minWidth: 0`),
  // so a long subtitle wraps instead of pushing the arrow out of the row.
  return (
    <RowButton
      onTap={onTap}
      style={{
        padding: 12,
        borderRadius: 8,
        background: AppColors.field,
        textAlign: "left",
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...AppTextStyles.bold14, fontWeight: 600, color: AppColors.dark, display: "block" }}>
          {title}
        </span>
        <span style={{ height: 4, display: "block" }} />
        <span style={{ ...AppTextStyles.medium14, color: AppColors.grey, display: "block" }}>{subtitle}</span>
      </span>
      {forwardIcon.svg({ width: 20, height: 20, color: AppColors.dark })}
    </RowButton>
  );
}

export function MenuPanel({
  close,
  loggedIn,
  showFavoritesEntry,
  roundedPanel,
  isShown,
}: {
  /** Closes the menu; `then` runs once it is gone (navigations go there). */
  close: (then?: () => void) => void;
  loggedIn: boolean;
  /**
   * Necessary but not sufficient: the entry also needs a `FavoritesMenuItem` component from the
   * home services, and is left out when there is none.
   */
  showFavoritesEntry: boolean;
  /**
   * Rounds just the two bottom corners, by 20; the top corners stay square in either case.
   */
  roundedPanel: boolean;
  /**
   * A function rather than a boolean because it is asked late, inside the continuation of `close`.
   * A plain value would be the one from the render in which the tap happened and could not tell
   * that the header has since left the page.
   */
  isShown: () => boolean;
}) {
  const services = useHomeServices();
  const { userMenu, trackNavigationClicked, FavoritesMenuItem } = services;
  const navigate = useNavigate();
  // Used for links that leave the app. The URL is opened within the tap itself and not in a
  // continuation, unlike the entries that navigate with the router.
  const open = (url: string) => {
    close();
    userMenu.openExternalUrl(url);
  };
  // Held in constants because each text serves twice, as the visible label and as an argument of
  // the tracking call. The tracked text therefore follows the display language: a German user's
  // logout is reported as "Abmeldung", an English user's as "Logout".
  const loginText = tr("Einloggen oder Registrieren", "Login or Register");
  const profileText = tr("Mein Profil", "My Profile");
  const logoutText = tr("Abmeldung", "Logout");
  return (
    <nav
      aria-label={tr("Benutzermenü", "User menu")}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        padding: 16,
        background: AppColors.field,
        borderBottomLeftRadius: roundedPanel ? 20 : 0,
        borderBottomRightRadius: roundedPanel ? 20 : 0,
      }}
    >
      <UserMenuItem
        icon={bookIcon}
        label={tr("Leitfaden für Erstpatienten öffnen", "Open guide for first-time patients")}
        onTap={() => close(() => void navigate(HomePaths.inAppGuideOverview))}
      />
      <div style={{ height: 8 }} />
      <ExpandableSection
        durationMs={200}
        borderRadius={12}
        bodyPadding={12}
        headerBuilder={(expanded) => (
          <ExpandablePanelHeader
            title={tr("Weitere Serviceangebote", "Further service offers")}
            picture={gridIcon}
            expanded={expanded}
          />
        )}
        body={
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            {userMenu.partnerOffersUrl !== "" ? (
              <UserMenuServiceCard
                title={tr("Partnerangebote", "Partner offers")}
                subtitle={tr(
                  "Beste Deals für Vaporizer und Zubehör",
                  "Best deals for vaporizers and accessories",
                )}
                onTap={() => open(userMenu.partnerOffersUrl)}
              />
            ) : null}
            <UserMenuServiceCard
              title={tr("Folgerezepte", "Follow-up prescriptions")}
              subtitle={tr("Konstante Therapie ohne Arztbesuch", "Constant therapy without a doctor's visit")}
              onTap={() => open(userMenu.followUpPrescriptionUrl)}
            />
          </div>
        }
      />
      <div style={{ height: 24 }} />
      {showFavoritesEntry && FavoritesMenuItem ? (
        <>
          <FavoritesMenuItem onTap={close} />
          <div style={{ height: 8 }} />
        </>
      ) : null}
      {loggedIn ? (
        <>
          <UserMenuItem
            testId="accountMenuMyProfileButton"
            icon={userIcon}
            label={profileText}
            onTap={() => {
              // Tracked at the tap, before closing, so the click is recorded even if the
              // navigation that follows does not take place.
              trackNavigationClicked("user-profile-my-profile-button", profileText, "sub");
              // The profile opens without asking `isShown`, whereas login and logout below both
              // ask it first.
              close(() => void navigate(HomePaths.profile));
            }}
          />
          <div style={{ height: 24 }} />
          <button
            type="button"
            className="app-reset-button app-ink"
            data-testid="accountMenuLogoutButton"
            onClick={() => {
              trackNavigationClicked("user-profile-logout", logoutText, "sub");
              // once the menu's history entry is gone: a page change racing it would be undone
              close(() => {
                // Asked only now, after the menu has closed: if the header was removed in the
                // meantime, the logout is dropped. The click has been tracked by then either way.
                if (isShown()) void userMenu.logout();
              });
            }}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
              minHeight: 48,
              ...AppTextStyles.bold16,
              color: AppColors.dark,
            }}
          >
            {logoutIcon.svg({ width: 20, height: 20, color: AppColors.dark })}
            {logoutText}
          </button>
        </>
      ) : (
        <UserMenuItem
          testId="accountMenuLoginButton"
          icon={userIcon}
          label={loginText}
          onTap={() => {
            trackNavigationClicked("user-profile-login", loginText, "sub");
            // once the menu's history entry is gone: its Back would cancel the sign-on page's load
            close(() => {
              // Same guard as for logout: the sign-on starts only while the header that offered it
              // is still mounted.
              if (isShown()) void userMenu.login();
            });
          }}
        />
      )}
    </nav>
  );
}
