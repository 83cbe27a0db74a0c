/** A build number in decimal digits only ("12a" is not 12); null otherwise. */
export function parseBuildNumber(text: string | null | undefined): number | null {
  if (text == null || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
