/** Raised when a version text is not of the form "1.2.3" with an optional "+build". */
export class VersionParseError extends Error {
  constructor(readonly text: string) {
    super(`Not a version: ${text}`);
    this.name = "VersionParseError";
  }
}

export interface AppVersion {
  readonly parts: readonly [number, number, number];
  /** The build number after "+"; 0 when none is given. */
  readonly build: number;
}

const VERSION = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-[0-9A-Za-z.-]+)?(?:\+(\d+))?$/;

/** Parses "major.minor.patch+build"; missing minor, patch or build count as 0. */
export function parseAppVersion(text: string): AppVersion {
  const m = VERSION.exec(text.trim());
  if (!m) throw new VersionParseError(text);
  const n = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
  return { parts: [n(m[1]), n(m[2]), n(m[3])], build: n(m[4]) };
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; the build number decides last. */
export function compareAppVersions(a: string, b: string): number {
  const x = parseAppVersion(a);
  const y = parseAppVersion(b);
  for (let i = 0; i < 3; i++) {
    const d = (x.parts[i] ?? 0) - (y.parts[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return Math.sign(x.build - y.build);
}
