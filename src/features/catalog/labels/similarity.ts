/**
 * Least number of single code-unit insertions and deletions turning `a` into `b`
 * (a replacement costs 2), over UTF-16 code units.
 */
export function indelDistance(a: string, b: string): number {
  let start = 0;
  while (start < a.length && start < b.length && a.charCodeAt(start) === b.charCodeAt(start)) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a.charCodeAt(endA - 1) === b.charCodeAt(endB - 1)) {
    endA--;
    endB--;
  }
  const ra = a.slice(start, endA);
  const rb = b.slice(start, endB);
  const [shorter, longer] = ra.length <= rb.length ? [ra, rb] : [rb, ra];
  if (shorter.length === 0) return longer.length;
  if (shorter.length === 1) {
    return longer.includes(shorter) ? longer.length - 1 : longer.length + 1;
  }
  const row = Array.from({ length: longer.length + 1 }, (_, i) => i);
  for (let i = 1; i <= shorter.length; i++) {
    const unit = shorter.charCodeAt(i - 1);
    let diagonal = row[0] as number;
    row[0] = i;
    for (let j = 1; j <= longer.length; j++) {
      const upper = row[j] as number;
      if (longer.charCodeAt(j - 1) === unit) {
        row[j] = diagonal;
      } else {
        row[j] = 1 + Math.min(row[j - 1] as number, upper);
      }
      diagonal = upper;
    }
  }
  return row[longer.length] as number;
}

/** Similarity of two texts from 0 to 100: (n − indel distance) / n, n the sum of both lengths. */
export function similarityRatio(a: string, b: string): number {
  const n = a.length + b.length;
  if (n === 0) return 0;
  const d = indelDistance(a, b);
  const ratio = ((n - d) / n) * 100;
  // halves away from zero; the ratio is never negative
  return Math.floor(ratio + 0.5);
}
