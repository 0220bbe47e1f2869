/** What the use case reads of the remote configuration. */
export interface AddictionRiskCheckUrlSource {
  getAddictionRiskCheckUrl(): Promise<string | null>;
}

/** The address of the addiction-risk self-test from the remote configuration, or null. */
export class GetAddictionRiskCheckUrlUseCase {
  constructor(private readonly remoteConfiguration: AddictionRiskCheckUrlSource) {}

  call(): Promise<string | null> {
    return this.remoteConfiguration.getAddictionRiskCheckUrl();
  }
}
