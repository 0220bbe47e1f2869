/*
 * Lets the patient describe a failed start and shows thanks once the report is handed over. The
 * sheet keeps the progress in its own state and takes language, sending and closing as props, so
 * it needs neither a cubit nor the overlay route. The form hands up a trimmed text, the sheet
 * wraps it into the message and sends it, and the outcome either swaps in the thanks or frees the
 * form again. Every way of closing calls `onClose`; the sheet stays until its parent removes it.
 */
import { useEffect, useRef, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextField } from "@/core/ui/fields/app-text-field";
import { useKeyboardInset } from "@/core/ui/overlay/use-keyboard-inset";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset, Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export type ReportLanguage = "de" | "en";

/** The report after a failed start: one error-level message with the patient's text. */
export function issueReportMessage(text: string): string {
  // The text "Screen stays white" becomes "Init Error Feedback: Screen stays white". Nothing is
  // trimmed or checked here; the form has done that before.
  return `Init Error Feedback: ${text}`;
}

/**
 * Picks the wording from the language passed in rather than through `tr`. English is used for "en"
 * only, German otherwise. Each render builds the whole set, so a changed `language` shows at once.
 */
function texts(language: ReportLanguage) {
  const t = (de: string, en: string) => (language === "en" ? en : de);
  return {
    close: t("Schließen", "Close"),
    title: t("Problem melden", "Report an issue"),
    label: t("Beschreib uns, was passiert ist:", "Tell us what happened:"),
    hint: t("Beschreibe dein Problem...", "Describe your issue..."),
    submit: t("Senden", "Submit feedback"),
    reported: t("Problem gemeldet!", "Issue reported!"),
    thanks: t(
      "Danke, dass du dir Zeit nimmst, um die App zu verbessern.",
      "Thank you for taking time to help us improve the app.",
    ),
    closeAndUpdate: t("Schließen und App aktualisieren", "Close and update the app"),
  };
}

const images = {
  form: new AppImageAsset("assets/images/thank_you.png"),
  sent: new AppImageAsset("assets/images/sended.png"),
};

/**
 * The icon takes half the button's width: 20 px in the form's 40 px button, 40 px in the 80 px one
 * of the thanks view.
 */
function CloseButton({ label, size, onClose }: { label: string; size: number; onClose: () => void }) {
  return (
    <button
      type="button"
      className="app-reset-button"
      aria-label={label}
      onClick={onClose}
      style={{
        alignSelf: "flex-end",
        width: size,
        height: size,
        borderRadius: "50%",
        background: AppColors.outlineVariant,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {Assets.close.svg({ width: size / 2, height: size / 2, alt: "" })}
    </button>
  );
}

export function ReportIssueForm({
  language,
  isSubmitting,
  onSubmit,
  onClose,
}: {
  language: ReportLanguage;
  /**
   * While true the submit button has no tap handler, so the same report cannot be sent twice; the
   * text field and the close button stay usable.
   */
  isSubmitting: boolean;
  onSubmit: (text: string) => void;
  onClose: () => void;
}) {
  const t = texts(language);
  // Kept in the form, which stays mounted while a report is being sent, so the text is still there
  // when sending fails.
  const [text, setText] = useState("");
  return (
    <div
      data-testid="form"
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 16 }}
    >
      <CloseButton label={t.close} size={40} onClose={onClose} />
      <div style={{ alignSelf: "center" }}>{images.form.image({ width: 192, height: 192 })}</div>
      <h2 style={{ ...AppTextStyles.bold24, margin: 0, color: AppColors.dark }}>{t.title}</h2>
      <AppTextField
        label={t.label}
        hint={t.hint}
        value={text}
        onChanged={setText}
        maxLines={4}
        keyboardType="multiline"
        textInputAction="done"
      />
      <AppButton
        width="100%"
        label={t.submit}
        isLoading={isSubmitting}
        onTap={
          isSubmitting
            ? null
            : () => {
                // A text of blanks only is dropped without a message, so `onSubmit` never gets an
                // empty string.
                const trimmed = text.trim();
                if (trimmed !== "") onSubmit(trimmed);
              }
        }
      />
    </div>
  );
}

/**
 * The heading sits in a `status` region for screen readers, since this view replaces the form
 * without a page change. The round button and the wide one both call the same `onClose`.
 */
export function IssueReportedView({ language, onClose }: { language: ReportLanguage; onClose: () => void }) {
  const t = texts(language);
  return (
    <div data-testid="success" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <CloseButton label={t.close} size={80} onClose={onClose} />
      <div style={{ alignSelf: "center", marginTop: 24, marginBottom: 16 }}>
        {images.sent.image({ width: 192, height: 192 })}
      </div>
      <div role="status">
        <h2
          style={{ ...AppTextStyles.bold24, margin: "0 0 24px", textAlign: "center", color: AppColors.dark }}
        >
          {t.reported}
        </h2>
      </div>
      <p
        style={{ ...AppTextStyles.medium16, margin: "0 0 24px", textAlign: "center", color: AppColors.dark }}
      >
        {t.thanks}
      </p>
      <AppButton width="100%" label={t.closeAndUpdate} onTap={onClose} />
      <div style={{ height: 16 }} />
    </div>
  );
}

/**
 * The issue report of the load-failure page, in a bottom sheet over it: the form, then the
 * thanks once the report was handed over. A report that fails leaves the form as it was,
 * editable again.
 */
export function ReportIssueSheet({
  language,
  sendIssueReport,
  onClose,
}: {
  language: ReportLanguage;
  /** Resolves once the report was handed over; rejects when it was not. */
  sendIssueReport: (message: string) => Promise<void>;
  onClose: () => void;
}) {
  // Goes back to false only after a failure; after a success the form is gone, so the flag no
  // longer matters.
  const [isSubmitting, setSubmitting] = useState(false);
  const [isSubmitted, setSubmitted] = useState(false);
  // Added to the bottom padding to lift the content above the on-screen keyboard: with a 34 px
  // safe area and a 300 px keyboard the padding is 16 + 34 + 300 = 350 px.
  const keyboard = useKeyboardInset();
  const sheet = useRef<HTMLDivElement>(null);
  // Tells a late answer whether the sheet is still there, as the parent may remove it while a
  // report is under way.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup also runs when `onClose` changes and would
    // otherwise leave a mounted sheet marked as gone.
    mounted.current = true;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    // Moves the focus into the dialog, to the first control in document order, which is the close
    // button. A new `onClose` function runs the effect again and moves the focus back there, so
    // callers should pass a stable one.
    sheet.current?.querySelector<HTMLElement>("button, textarea, input")?.focus();
    return () => {
      mounted.current = false;
      document.removeEventListener("keydown", onKey);
    };
  }, [onClose]);

  const submit = (text: string) => {
    setSubmitting(true);
    // The two outcomes are handled side by side: success shows the thanks, a rejection only
    // unlocks the form. Closing the sheet does not cancel the sending; its result is then ignored.
    sendIssueReport(issueReportMessage(text)).then(
      () => mounted.current && setSubmitted(true),
      () => mounted.current && setSubmitting(false),
    );
  };

  // The backdrop that closes on a click is a sibling of the panel, not its parent, so clicks
  // inside the panel never reach it. The panel's `position: relative` together with its later
  // place in the markup keeps it above the backdrop.
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "rgba(0, 0, 0, 0.4)",
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
        zIndex: 10,
      }}
    >
      <div aria-hidden="true" onClick={onClose} style={{ position: "absolute", inset: 0 }} />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={texts(language)[isSubmitted ? "reported" : "title"]}
        style={{
          width: "100%",
          maxWidth: 440,
          maxHeight: "100dvh",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: `16px 16px calc(16px + env(safe-area-inset-bottom, 0px) + ${keyboard}px)`,
          borderRadius: "16px 16px 0 0",
          position: "relative",
          background: AppColors.white,
          animation: "app-fade-in 300ms ease-out",
        }}
      >
        {isSubmitted ? (
          <IssueReportedView language={language} onClose={onClose} />
        ) : (
          <ReportIssueForm
            language={language}
            isSubmitting={isSubmitting}
            onSubmit={submit}
            onClose={onClose}
          />
        )}
      </div>
    </div>
  );
}
