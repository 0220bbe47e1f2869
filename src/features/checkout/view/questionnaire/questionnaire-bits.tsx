/*
 * Draws small building blocks of a questionnaire: a bullet line, a toggle for a shortened list, a
 * pair of confirmation buttons, a seek-help notice and an error line. None of them keeps state.
 * The current answer or expansion comes in through props and a tap goes back out through a
 * callback, so the picture changes only when the parent renders again with the new value. Wording
 * is picked with tr during rendering, while error texts and bullets arrive already worded.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { withAlpha } from "@/core/ui/theme/app-colors";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { openExternalUrl } from "@/platform/links/open-external-url";
import { QuestionnaireColors as C } from "./answer-option-button";

/** The public directory of addiction-help services the seek-help link opens. */
export const ADDICTION_HELP_DIRECTORY_URL = "https://www.dhs.de/service/suchthilfeverzeichnis";

/** A text line led by a small grey dot. */
export function BulletText({ text }: { text: string }) {
  // The list marker is switched off because the dot is drawn by hand; with both there would be
  // two. The dot may not shrink, and alignment to the top keeps it beside the first line when the
  // text wraps.
  return (
    <li style={{ display: "flex", gap: ss(8), alignItems: "flex-start", listStyle: "none" }}>
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: ss(6),
          height: ss(6),
          marginTop: "0.6em",
          borderRadius: "50%",
          background: "#A9ADA8",
        }}
      />
      <span style={{ ...ResponsiveTextStyles.bodyMedium, color: "#2F322F", flex: 1 }}>{text}</span>
    </li>
  );
}

/** "Show more" / "Show less" under a cut list. */
export function ShowMoreToggle({ expanded, onToggle }: { expanded: boolean; onToggle: () => void }) {
  // The label names what the next tap does, while aria-expanded reports the present state. The
  // parent has to flip `expanded` in onToggle, or nothing changes.
  return (
    <button
      type="button"
      className="app-reset-button"
      aria-expanded={expanded}
      onClick={onToggle}
      style={{
        ...ResponsiveTextStyles.titleSmall,
        color: C.greenText,
        padding: `${ss(8)} 0`,
        cursor: "pointer",
        alignSelf: "flex-start",
      }}
    >
      {expanded ? tr("Weniger anzeigen", "Show less") : tr("Mehr anzeigen", "Show more")}
    </button>
  );
}

export interface YesNoConfirmButtonsProps {
  /**
   * Runs on every tap with the answer of the tapped button, even if that answer is already held.
   */
  onChanged: (value: boolean) => void;
  /**
   * Null means not answered yet, and neither button is then drawn as chosen.
   */
  value: boolean | null;
  /** "No" is an ordinary answer rather than a disqualifying one. */
  noIsNeutral: boolean;
}

/** "No, I don't" and "Yes, I confirm" side by side. */
export function YesNoConfirmButtons({ onChanged, value, noIsNeutral }: YesNoConfirmButtonsProps) {
  const button = (answer: boolean) => {
    // "Yes" is green in either mode; "No" is red unless noIsNeutral makes it an ordinary answer.
    const accent = answer || noIsNeutral ? C.green : C.red;
    // Strict equality keeps null apart from false; a plain truthiness test would show "No" as
    // chosen before the first tap.
    const chosen = value === answer;
    // With value null and noIsNeutral false, "No" starts light red and "Yes" grey. After a tap on
    // "No" the value is false, so "No" takes the red accent as tint and border, and "Yes" stays
    // grey.
    const background = chosen
      ? withAlpha(accent, 51)
      : !answer && !noIsNeutral
        ? withAlpha(C.lightRed, 179)
        : C.grey;
    // A zero flex basis with minWidth 0 gives both buttons half the row whatever their label
    // length. For an unchosen button data-chosen becomes undefined, which drops the attribute;
    // React would write false out as the text "false".
    return (
      <div style={{ flex: "1 1 0", minWidth: 0 }} data-chosen={chosen || undefined}>
        <AppButton
          width="100%"
          testId={
            answer ? TestKey.prescriptionYesConfirmButton.name : TestKey.prescriptionNoConfirmButton.name
          }
          label={
            answer ? tr("Ja, ich bestätige", "Yes, I confirm") : tr("Nein, tue ich nicht", "No, I don't")
          }
          backgroundColor={background}
          borderColor={chosen ? accent : "transparent"}
          textColor={C.dark}
          onTap={() => onChanged(answer)}
        />
      </div>
    );
  };
  return (
    <div style={{ display: "flex", gap: ss(12) }}>
      {button(false)}
      {button(true)}
    </div>
  );
}

/** Asks the patient to stop the therapy and seek help, with a link to an addiction-help directory. */
export function SeekHelpNotice() {
  return (
    <div
      role="alert"
      data-testid="seekHelpNotice"
      style={{
        boxSizing: "border-box",
        width: "100%",
        padding: ss(12),
        borderRadius: ss(8),
        background: withAlpha(C.red, 51),
        color: C.redText,
        ...ResponsiveTextStyles.bodyMedium,
      }}
    >
      {tr(
        "Unterbrechen Sie die Cannabis-Therapie und suchen Sie Hilfe, z. B.",
        "Interrupt cannabis therapy and seek help, e.g.",
      )}
      <a
        href={ADDICTION_HELP_DIRECTORY_URL}
        onClick={(e) => {
          // The browser's own navigation is cancelled so that a click opens the directory once,
          // through openExternalUrl. The href stays so that the element remains a real, focusable
          // link.
          e.preventDefault();
          void openExternalUrl(ADDICTION_HELP_DIRECTORY_URL);
        }}
        style={{ color: C.redText, textDecoration: "underline" }}
      >
        {"hier "}
      </a>
    </div>
  );
}

/** A red error line under a question. */
export function QuestionErrorText({ text }: { text: string }) {
  // The alert role lets screen readers announce the line when it appears.
  return (
    <p
      role="alert"
      style={{ ...ResponsiveTextStyles.bodyMedium, color: C.redText, margin: 0, lineHeight: 1.6 }}
    >
      {text}
    </p>
  );
}
