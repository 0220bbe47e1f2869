// The token store's code (refresh, revocation, the cross-tab lock), fetched once a session is
// stored or saved (see `registerSession`).
export { SsoRemoteDataSource } from "@/core/session/data/sso-remote-data-source";
export { SsoRepositoryImpl } from "@/core/session/data/sso-repository-impl";
export { WebExclusiveLock } from "@/platform/locks/exclusive-lock";
export { localStorageFlag } from "@/platform/storage/local-flag";
