/*
 * Routes a tap on the feedback button to a dialog, the support chat or a feedback overlay,
 * depending on the mode. The actions are passed in by the caller, and the account is read at the
 * moment of the tap, only in the branches that need it. The branches differ in who learns of a
 * failure.
 */
import { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { tr } from "@/core/ui/l10n/localization";
import type { SupportChatAccount } from "./support-chat";

export interface FeedbackButtonActions {
  showResearchDialog: () => Promise<void>;
  openSupportChat: (account: SupportChatAccount | null) => Promise<void>;
  showFeedbackOverlay: (submitter: { email: string | null; fullName: string | null }) => Promise<void>;
  currentAccount: () => SupportChatAccount | null;
  /** Reports a caught failure (the logger's error printer). */
  printError: (error: unknown) => void;
}

/**
 * Null unless both names have text after trimming: "Erika" with a null last name gives null, "
 * Erika " with "Muster" gives "Erika Muster".
 */
function fullName(account: SupportChatAccount | null): string | null {
  const first = account?.firstName?.trim();
  const last = account?.lastName?.trim();
  return first && last ? `${first} ${last}` : null;
}

/** What a tap on the floating feedback button does, by its mode. */
export async function onFeedbackButtonTap(
  mode: FeedbackButtonMode,
  actions: FeedbackButtonActions,
): Promise<void> {
  switch (mode) {
    case FeedbackButtonMode.researchModal:
      try {
        await actions.showResearchDialog();
      } catch (e) {
        actions.printError(e);
        // Printed and then passed on, so the caller's promise rejects; the overlay branch below
        // only prints.
        throw e;
      }
      return;
    case FeedbackButtonMode.crispChat:
      // Not caught or printed here, so a failed opening reaches the caller as it is.
      await actions.openSupportChat(actions.currentAccount());
      return;
    default: {
      const account = actions.currentAccount();
      try {
        await actions.showFeedbackOverlay({ email: account?.email ?? null, fullName: fullName(account) });
      } catch (e) {
        actions.printError(e);
      }
    }
  }
}

export function feedbackButtonLabel(): string {
  return tr("Rückmeldung", "Feedback");
}
