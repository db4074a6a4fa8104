/** Items joined as the language lists them ("A, B and C"); with commas where the browser cannot say. */
export function listText(lang: string, items: readonly string[]): string {
  try {
    return new Intl.ListFormat(lang || 'en', { type: 'conjunction' }).format(items);
  } catch {
    return items.join(', ');
  }
}
