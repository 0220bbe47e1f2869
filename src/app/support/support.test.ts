/*
 * Checks the support features from the feedback button's flag payload through to chat, mail and
 * leaving the app. Chat tests run the real service and token ids over an in-memory store and a
 * client that only records what it is asked to open. Button, mail and exit tests pass in mock
 * functions and look at which were called. Each test builds its own fakes, so no calls or tokens
 * carry over between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { FeedbackButtonMode, parseFeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { FeedbackButtonLabelState } from "@/features/home/view/use-feedback-button-expanded";
import { closeApp } from "@/platform/app-exit/close-app";
import {
  type CrispChatOpenOptions,
  CrispWebChatClient,
  InvalidChatEmailError,
} from "@/platform/vendors/crisp-chat";
import { CrispTokenIds, type SecretStore } from "@/platform/vendors/crisp-token-secret";
import { ContactSupportByEmailUseCase, EmailSenderService } from "./contact-support-by-email";
import { onFeedbackButtonTap } from "./feedback-button";
import { type SupportChatAccount, SupportChatService } from "./support-chat";

/**
 * The missing last name is deliberate: it makes the chat nickname null. The button tests fill it
 * in to get a full name.
 */
const account: SupportChatAccount = {
  id: "acc-1",
  email: "erika@example.org",
  firstName: "Erika",
  lastName: null,
  phone: "+4915112345678",
};

/**
 * The methods close over the same object that is returned, so a written value shows up in its
 * value field.
 */
function memoryStore(): SecretStore & { value: string | null } {
  const s = {
    value: null as string | null,
    read: () => s.value,
    write: (v: string) => {
      s.value = v;
    },
  };
  return s;
}

/**
 * Every call gets a new store and so counts as a new installation. The default clock stands still;
 * tests that compare guest tokens pass their own.
 */
function chatService(payload: unknown, now = () => 1_700_000_000_000) {
  const opened: CrispChatOpenOptions[] = [];
  const ids = new CrispTokenIds(memoryStore());
  const service = new SupportChatService({
    chat: { open: async (o) => void opened.push(o), reset: async () => {} },
    websiteId: "00000000-0000-4000-8000-000000000000",
    readRemoteConfiguration: async () => payload,
    tokenIdForAccount: (id) => ids.forAccount(id),
    now,
  });
  return { service, opened };
}

describe("parseFeedbackButtonMode", () => {
  // Matching is exact, so "Crisp" falls back to the form, and an array is compared as a whole, so
  // ["crisp"] does too. The last row needs JSON.parse: it creates an own property named
  // "__proto__", while an object literal would set the prototype. Having no own "mode", that
  // payload also falls back.
  it.each([
    [{ mode: "crisp" }, FeedbackButtonMode.crispChat],
    [{ mode: "research" }, FeedbackButtonMode.researchModal],
    [{ mode: "feedback" }, FeedbackButtonMode.feedbackForm],
    [{ mode: "other" }, FeedbackButtonMode.feedbackForm],
    ["crisp", FeedbackButtonMode.crispChat],
    ["research", FeedbackButtonMode.researchModal],
    [{ mode: "Crisp" }, FeedbackButtonMode.feedbackForm],
    ["Research", FeedbackButtonMode.feedbackForm],
    [42, FeedbackButtonMode.feedbackForm],
    [{}, FeedbackButtonMode.feedbackForm],
    [["crisp"], FeedbackButtonMode.feedbackForm],
    [null, FeedbackButtonMode.feedbackForm],
    [JSON.parse('{"__proto__": {"mode": "crisp"}}'), FeedbackButtonMode.feedbackForm],
  ])("%j gives %s", (payload, mode) => {
    expect(parseFeedbackButtonMode(payload)).toBe(mode);
  });
});

describe("openSupportChat", () => {
  it("gives each guest opening its own token id", async () => {
    // The clock advances by one per reading, and a guest config reads it once, which gives 1000
    // and then 1001.
    let t = 1000;
    const { service, opened } = chatService(null, () => t++);
    await service.openSupportChat(null);
    await service.openSupportChat(null);
    expect(opened.map((o) => o.tokenId)).toEqual(["guest_1000", "guest_1001"]);
    expect(opened[0]).toMatchObject({ user: null, segment: null, notifications: false });
  });

  it("opens for a user without a full name with e-mail and phone, and a token not made from the id alone", async () => {
    const { service, opened } = chatService({ crisp_configuration: { segment_name: "patients" } });
    await service.openSupportChat(account);
    const [o] = opened;
    // One missing name part empties the whole nickname; "Erika" alone is not used.
    expect(o?.user).toEqual({ email: "erika@example.org", nickname: null, phone: "+4915112345678" });
    expect(o?.segment).toBe("patients");
    expect(o?.tokenId).toMatch(/^[0-9a-f]{64}$/);
    expect(o?.tokenId).not.toContain("acc-1");
  });

  // The rows fail segmentOf at different checks: no name, an empty name, a section that is not an
  // object, no section, and a payload that is an array.
  it.each([
    [{ crisp_configuration: {} }],
    [{ crisp_configuration: { segment_name: "" } }],
    [{ crisp_configuration: "x" }],
    [{}],
    [[1]],
  ])("opens without a segment for %j", async (payload) => {
    const { service, opened } = chatService(payload);
    await service.openSupportChat(null);
    expect(opened[0]?.segment).toBeNull();
  });

  it("keeps one token per account and installation; another installation gets another", async () => {
    const store = memoryStore();
    const a = await new CrispTokenIds(store).forAccount("acc-1");
    // A new CrispTokenIds over the same store must give the same token, so the match comes from
    // the stored value and not from the instance's memory.
    expect(await new CrispTokenIds(store).forAccount("acc-1")).toBe(a);
    expect(await new CrispTokenIds(store).forAccount("acc-2")).not.toBe(a);
    expect(await new CrispTokenIds(memoryStore()).forAccount("acc-1")).not.toBe(a);
  });
});

describe("CrispWebChatClient", () => {
  const options = (patch: Partial<CrispChatOpenOptions>): CrispChatOpenOptions => ({
    websiteId: "w",
    tokenId: "t",
    segment: null,
    notifications: false,
    user: null,
    ...patch,
  });

  it("stays off without a website id and refuses a malformed e-mail before loading", async () => {
    // Throws if it is ever called, so an early load would show up as the wrong error as well as in
    // the call count.
    const load = vi.fn(async () => {
      throw new Error("must not load");
    });
    const client = new CrispWebChatClient(load as never);
    // An empty website id resolves quietly, whereas the malformed address below must reject.
    await client.open(options({ websiteId: "" }));
    await expect(
      client.open(options({ user: { email: "not-an-address", nickname: null, phone: null } })),
    ).rejects.toBeInstanceOf(InvalidChatEmailError);
    expect(load).not.toHaveBeenCalled();
  });
});

describe("feedback button", () => {
  function actions() {
    return {
      showResearchDialog: vi.fn(async () => {}),
      openSupportChat: vi.fn(async () => {}),
      showFeedbackOverlay: vi.fn(async () => {}),
      // With the last name filled in, the overlay receives "Erika Muster".
      currentAccount: () => ({ ...account, lastName: "Muster" }),
      printError: vi.fn(),
    };
  }

  it("dispatches by mode", async () => {
    const a = actions();
    await onFeedbackButtonTap(FeedbackButtonMode.crispChat, a);
    expect(a.openSupportChat).toHaveBeenCalledWith(expect.objectContaining({ id: "acc-1" }));
    await onFeedbackButtonTap(FeedbackButtonMode.feedbackForm, a);
    expect(a.showFeedbackOverlay).toHaveBeenCalledWith({
      email: "erika@example.org",
      fullName: "Erika Muster",
    });
    await onFeedbackButtonTap(FeedbackButtonMode.researchModal, a);
    expect(a.showResearchDialog).toHaveBeenCalledOnce();
  });

  it("rethrows a failing research dialog but not a failing feedback form", async () => {
    const a = actions();
    // Each mock fails only on its next call, once per branch.
    a.showResearchDialog.mockRejectedValueOnce(new Error("dialog"));
    a.showFeedbackOverlay.mockRejectedValueOnce(new Error("overlay"));
    await expect(onFeedbackButtonTap(FeedbackButtonMode.researchModal, a)).rejects.toThrow("dialog");
    // Awaited bare: if the overlay's failure were rethrown, this line would fail the test.
    await onFeedbackButtonTap(FeedbackButtonMode.feedbackForm, a);
    // Two prints, one per branch, although only the research dialog's failure reached the caller.
    expect(a.printError).toHaveBeenCalledTimes(2);
  });

  it("shows the label again only when scrolled back exactly to the top", () => {
    const label = new FeedbackButtonLabelState();
    // An offset of 0.5 still hides the label; only 0 brings it back, and 10 hides it again.
    const seen = [120, 40, 0.5, 0, 10].map((offset) => {
      label.onScroll(offset);
      return label.expanded;
    });
    expect(seen).toEqual([false, false, false, true, false]);
  });
});

describe("contact and exit", () => {
  it("hands the support mail to the composer as a mailto link", async () => {
    const open = vi.fn();
    await new ContactSupportByEmailUseCase(new EmailSenderService(open), "support@example.org").call();
    // The "@" stays readable because mailtoUrl restores it after encoding; spaces become %20 and
    // the comma %2C.
    expect(open).toHaveBeenCalledWith(
      "mailto:support@example.org?subject=Frage%20zu%20Velmora&body=Hallo%2C%20ich%20habe%20eine%20Frage%20zu%20Velmora",
    );
  });

  it("closes a script-opened page, leaves any other, and swallows a failure", async () => {
    const env = (canClose: boolean) => ({ canClose: () => canClose, close: vi.fn(), leave: vi.fn() });
    const opened = env(true);
    await closeApp(opened);
    expect(opened.close).toHaveBeenCalled();
    const typed = env(false);
    await closeApp(typed);
    expect(typed.leave).toHaveBeenCalled();
    const onError = vi.fn();
    // The throw comes from the first question asked, canClose. The bare await shows that the
    // failure goes to onError instead of rejecting.
    await closeApp(
      {
        canClose: () => {
          throw new Error("x");
        },
        close: () => {},
        leave: () => {},
      },
      onError,
    );
    expect(onError).toHaveBeenCalled();
  });
});
