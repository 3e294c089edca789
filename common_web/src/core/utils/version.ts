// Dotted version comparison; callers take "equal" as true.

function part(p: string | undefined): number {
  // A missing or empty part ranks below 0, so "2.5" against "2.5.0" ties twice and then loses with
  // -1 against 0.
  if (p === undefined || p === '') return -1;
  const n = Number(p);
  return Number.isFinite(n) ? n : -1;
}

export function versionGreater(a: string, b: string): boolean | 'equal' {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  const len = Math.max(pa.length, pb.length);
  for (let i = 0; i < len; i++) {
    const x = part(pa[i]);
    const y = part(pb[i]);
    // Parts compare as numbers, so "2.10.0" is above "2.5.0".
    if (x !== y) return x > y;
  }
  return 'equal';
}
