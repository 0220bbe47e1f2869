/** The flag whose payload carries the remote configuration (app versions, lockouts, support chat). */
export const REMOTE_CONFIGURATION_FLAG = "mobileRemoteConfiguration";
