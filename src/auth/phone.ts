/** An optional plus followed by 7 to 15 ASCII digits and nothing else. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?[0-9]{7,15}$/.test(text);
}

/** Digits only, with one leading 0 turned into the country prefix. */
export function formatToIraqNumber(text: string): string {
  return text.replace(/\D/g, '').replace(/^0/, '+964');
}

/** What the login sends for a typed identifier. */
export function normalizeIdentifier(text: string): string {
  return isPhoneNumber(text) ? formatToIraqNumber(text) : text;
}
