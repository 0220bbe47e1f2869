/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  // A single pass over the input, so the ampersands of inserted entities are not escaped again: A
  // & "B" becomes A &amp; &quot;B&quot;.
  return text.replace(/[&<>"']/g, (c) =>
    c === "&" ? "&amp;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : c === '"' ? "&quot;" : "&#39;",
  );
}

/**
 * Inlined because the pages' content policy allows inline styles and no stylesheet requests.
 */
const STYLE = `body{font-family:system-ui,sans-serif;background:#10131a;color:#f4f4f5;margin:0;display:flex;justify-content:center}
main{width:100%;max-width:380px;padding:32px 20px}label{display:block;margin:16px 0 6px}
input{width:100%;box-sizing:border-box;font-size:16px;padding:12px;border-radius:8px;border:1px solid #71717a}
button{width:100%;margin-top:20px;font-size:16px;padding:12px;border-radius:8px;border:0;background:#3ddc97;color:#10131a;font-weight:700}
button.secondary{background:transparent;color:#f4f4f5;border:1px solid #71717a}
[role=alert]{color:#fca5a5;margin-top:12px}`;

/**
 * Only the title is escaped here; the body is inserted as markup, so callers must escape the
 * values they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** Why the sign-in form is shown again: a wrong password, or too many of them lately. */
export interface LoginProblem {
  wrong?: boolean;
  /**
   * Takes precedence over a wrong password, and 0 counts as set.
   */
  waitSeconds?: number;
}

/**
 * Minutes start at 120 seconds and round up, so nobody is told to return too early: 119 gives "119
 * Sekunden", 120 "2 Minuten", 121 "3 Minuten".
 */
function waitText(seconds: number): string {
  if (seconds === 1) return "1 Sekunde";
  if (seconds < 120) return `${seconds} Sekunden`;
  return `${Math.ceil(seconds / 60)} Minuten`;
}

/** The sign-in form of one interaction. */
export function loginPage(uid: string, email: string, problem: LoginProblem = {}): string {
  const action = `/oidc/interaction/${encodeURIComponent(uid)}`;
  const message =
    problem.waitSeconds !== undefined
      ? `Zu viele Anmeldeversuche. Bitte versuche es in ${waitText(problem.waitSeconds)} erneut.`
      : problem.wrong
        ? "E-Mail oder Passwort ist falsch."
        : null;
  // Both inputs are marked, since the message does not say which was wrong. The id must match the
  // paragraph rendered below.
  const invalid = message !== null ? ' aria-invalid="true" aria-describedby="login-error"' : "";
  return page(
    "Anmelden",
    `<h1>Anmelden</h1>
<form method="post" action="${escapeHtml(action)}/login" novalidate>
<label for="email">E-Mail</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}"${invalid}>
<label for="password">Passwort</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${invalid}>
${message !== null ? `<p id="login-error" role="alert">${escapeHtml(message)}</p>` : ""}
<button type="submit">Anmelden</button>
</form>
<form method="post" action="${escapeHtml(action)}/abort"><button type="submit" class="secondary">Abbrechen</button></form>`,
  );
}

/**
 * Names no cause: failed interactions and the provider's own errors show the same text.
 */
export function errorPage(): string {
  return page(
    "Fehler",
    `<h1>Anmeldung nicht möglich</h1><p role="alert">Bitte kehre zur App zurück und versuche es erneut.</p>`,
  );
}
