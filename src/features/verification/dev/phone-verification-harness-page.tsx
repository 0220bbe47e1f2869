/*
 * Gives a tester a form to open the verification sheet by hand and read its outcome as text. A
 * press clears the old result, waits for the sheet and writes the new result to the output
 * element.
 */
import { useState } from "react";
import { openPhoneVerificationSheet } from "@/core/session/verification/view/open-phone-verification-sheet";

/** Development and test builds only: opens the verification sheet for a number and shows its result. */
export function PhoneVerificationHarnessPage() {
  const [phone, setPhone] = useState("+4915112345678");
  const [result, setResult] = useState<string>("");
  const [busy, setBusy] = useState(false);

  const open = async () => {
    setBusy(true);
    setResult("");
    try {
      // A sheet that yields null or undefined reads as "dismissed"; any other outcome shows its
      // name.
      setResult((await openPhoneVerificationSheet({ phoneNumber: phone }))?.name ?? "dismissed");
    } finally {
      // Runs on failure too, so the button is enabled again; the result then stays empty.
      setBusy(false);
    }
  };

  return (
    <main data-testid="phoneVerificationHarness" style={{ padding: 24, display: "grid", gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Phone verification (development)</h1>
      <label style={{ display: "grid", gap: 4 }}>
        Phone number
        <input
          data-testid="harnessPhoneInput"
          value={phone}
          onChange={(e) => setPhone(e.currentTarget.value.trim())}
        />
      </label>
      <button type="button" data-testid="harnessOpenSheet" disabled={busy} onClick={() => void open()}>
        Open verification
      </button>
      <output data-testid="harnessResult">{result}</output>
    </main>
  );
}
