/** Raised when a version text is not of the form "1.2.3" with an optional "-pre" and "+build". */
export class VersionParseError extends Error {
  constructor(readonly text: string) {
    super(`Not a version: ${text}`);
    this.name = "VersionParseError";
  }
}

export interface AppVersion {
  readonly parts: readonly [number, number, number];
  /** The dot-separated identifiers after "-"; empty for a release. */
  readonly preRelease: readonly string[];
  /** The dot-separated identifiers after "+"; empty when none is given. */
  readonly build: readonly string[];
}

const IDENTIFIERS = "[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*";
const VERSION = new RegExp(
  `^v?(\\d+)(?:\\.(\\d+))?(?:\\.(\\d+))?(?:-(${IDENTIFIERS}))?(?:\\+(${IDENTIFIERS}))?$`,
);

/** Parses "major.minor.patch-pre+build"; a missing minor or patch counts as 0. */
export function parseAppVersion(text: string): AppVersion {
  const m = VERSION.exec(text.trim());
  if (!m) throw new VersionParseError(text);
  const n = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
  const ids = (s: string | undefined) => (s === undefined ? [] : s.split("."));
  return { parts: [n(m[1]), n(m[2]), n(m[3])], preRelease: ids(m[4]), build: ids(m[5]) };
}

const NUMERIC = /^\d+$/;

/** Identifier lists compared as semantic versioning compares pre-release identifiers. */
function compareIdentifiers(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (x === y) continue;
    const xn = NUMERIC.test(x);
    const yn = NUMERIC.test(y);
    if (xn && yn) return Math.sign(Number(x) - Number(y));
    if (xn !== yn) return xn ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return Math.sign(a.length - b.length);
}

/**
 * Negative, zero or positive as `a` is older than, equal to or newer than `b`. A pre-release
 * comes before its release; the build decides last, and a version with a build comes after
 * the same version without one (2.5.0+1 is above 2.5.0), builds being compared by number.
 */
export function compareAppVersions(a: string, b: string): number {
  const x = parseAppVersion(a);
  const y = parseAppVersion(b);
  for (let i = 0; i < 3; i++) {
    const d = (x.parts[i] ?? 0) - (y.parts[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (x.preRelease.length === 0 || y.preRelease.length === 0) {
    const d = Number(x.preRelease.length === 0) - Number(y.preRelease.length === 0);
    if (d !== 0) return d;
  } else {
    const d = compareIdentifiers(x.preRelease, y.preRelease);
    if (d !== 0) return d;
  }
  return compareIdentifiers(x.build, y.build);
}

/**
 * Whether a locked-version entry names `installed`: the same text, or its leading whole
 * components. "2.4.1" and "2.4" lock "2.4.1+312"; neither locks "12.4.1+3" nor "2.4.10+7", and
 * "2.4.1+3" does not lock "2.4.1+312". An empty entry locks nothing.
 */
export function lockedVersionMatches(installed: string, entry: string): boolean {
  const locked = entry.trim();
  const version = installed.trim();
  if (locked === "" || !version.startsWith(locked)) return false;
  if (version.length === locked.length) return true;
  const next = version[locked.length];
  return next === "." || next === "+" || next === "-";
}
