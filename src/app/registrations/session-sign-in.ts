// The code of the interactive sign-in (browser flow, provisioning of the user, storing the
// tokens), fetched when a sign-in starts or returns (see `registerSession`).
export { SsoLoginAppAuthLauncher } from "@/core/session/data/sso-login-app-auth-launcher";
export { UserProvisioning } from "@/core/session/data/user-provisioning";
export { LazyOidcBrowserFlow } from "@/platform/oidc/lazy-oidc-browser-flow";
