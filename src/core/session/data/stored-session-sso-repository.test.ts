/*
 * Checks when the light repository answers by itself and when it fetches the full store. Each test
 * supplies a fake storage and a counted loader, then looks at both the answers and how often the
 * loader ran. The fake store's answers differ from the guest's defaults, so a result shows which
 * side produced it. The last two tests cover a loader that fails once and a save that overtakes a
 * read.
 */
import { describe, expect, it, vi } from "vitest";
import { SessionStatus, SsoTokensEntity } from "../domain/sso-tokens-entity";
import { SSO_REFRESH_TOKEN_KEY } from "./sso-token-keys";
import { type SsoTokenStore, StoredSessionSsoRepository } from "./stored-session-sso-repository";

const tokens = new SsoTokensEntity({
  refreshToken: "r",
  accessToken: "a",
  idToken: "i",
  expiresAt: null,
});

/**
 * Signed in throughout: tokens, a valid status and a lost session of true, against the null,
 * expired and false that a guest gets.
 */
function fullStore(): SsoTokenStore {
  return {
    readTokens: vi.fn(async () => tokens),
    getValidTokens: vi.fn(async () => tokens),
    getSessionStatus: vi.fn(async () => SessionStatus.valid),
    checkSessionStatus: vi.fn(async () => SessionStatus.valid),
    refreshTokens: vi.fn(async () => tokens),
    saveTokens: vi.fn(async () => {}),
    clearTokens: vi.fn(async () => {}),
    revokeStoredRefreshToken: vi.fn(async () => {}),
    consumeSessionLost: vi.fn(() => true),
  };
}

/**
 * The storage here has no contains method, so the repository falls back to reading the entry and
 * comparing it with null.
 */
function setup(read: (key: string) => Promise<string | null>) {
  const store = fullStore();
  const load = vi.fn(async () => store);
  const repo = new StoredSessionSsoRepository({ read: vi.fn(read) }, load);
  return { repo, store, load };
}

describe("StoredSessionSsoRepository", () => {
  it("answers a guest's reads itself, without the full store", async () => {
    const { repo, load } = setup(async () => null);
    repo.prepare();
    expect(await repo.readTokens()).toBeNull();
    expect(await repo.getValidTokens()).toBeNull();
    expect(await repo.getSessionStatus()).toBe(SessionStatus.expired);
    expect(await repo.checkSessionStatus()).toBe(SessionStatus.expired);
    expect(repo.consumeSessionLost()).toBe(false);
    // Holds even after prepare and four reads: no guest call may fetch the store's code.
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ["a stored refresh token", async (key: string) => (key === SSO_REFRESH_TOKEN_KEY ? "r" : null)],
    [
      "an entry that cannot be read",
      async (): Promise<string | null> => {
        throw new Error("IndexedDB unavailable");
      },
    ],
  ])("hands the reads to the full store for %s", async (_name, read) => {
    const { repo, store, load } = setup(read);
    // the code is on its way before anything asks for a token
    repo.prepare();
    // prepare returns nothing to await, so the test polls until the storage check has finished and
    // the loader has been called.
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    expect(await repo.readTokens()).toBe(tokens);
    expect(await repo.getSessionStatus()).toBe(SessionStatus.valid);
    expect(repo.consumeSessionLost()).toBe(true);
    expect(store.readTokens).toHaveBeenCalledOnce();
    // prepare and the two reads share one fetch; a second call here would mean the pending promise
    // was not reused.
    expect(load).toHaveBeenCalledOnce();
  });

  it("asks a storage that can tell whether the entry is stored, without reading it out", async () => {
    const store = fullStore();
    const load = vi.fn(async () => store);
    const read = vi.fn(async () => "r");
    const storage = { read, contains: vi.fn(async (key: string) => key === SSO_REFRESH_TOKEN_KEY) };
    expect(await new StoredSessionSsoRepository(storage, load).readTokens()).toBe(tokens);
    storage.contains.mockResolvedValue(false);
    // A fresh repository is needed, because one that has loaded its store no longer asks the
    // storage.
    expect(await new StoredSessionSsoRepository(storage, vi.fn(load)).readTokens()).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it("saves through the full store, which then answers every read; a failed fetch is tried again", async () => {
    const { repo, store, load } = setup(async () => null);
    // Just the first fetch fails. The save must reject with that error, and the next save must
    // start a new fetch instead of getting the remembered rejection, hence two loader calls in the
    // end.
    load.mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    await expect(repo.saveTokens(tokens)).rejects.toThrow(TypeError);
    await repo.saveTokens(tokens);
    expect(store.saveTokens).toHaveBeenCalledWith(tokens);
    expect(await repo.readTokens()).toBe(tokens);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("lets the full store answer a read that overlapped a save", async () => {
    let release: (value: string | null) => void = () => {};
    const { repo, store } = setup(() => new Promise((resolve) => (release = resolve)));
    const read = repo.readTokens();
    // The order matters: the read is already waiting on the storage when the save starts the
    // fetch. Once null is released, the read finds a fetch under way and goes to the full store
    // instead of answering as a guest.
    const saved = repo.saveTokens(tokens);
    // the entry was read before the save wrote it
    release(null);
    expect(await read).toBe(tokens);
    await saved;
    expect(store.readTokens).toHaveBeenCalledOnce();
  });
});
