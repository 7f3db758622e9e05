/** An address label code as a word: "HOME" → "Home", "WORK" → "Work", anything else → "Other". */
export function addressLabelWord(label: string): string {
  if (label === 'HOME') return 'Home';
  if (label === 'WORK') return 'Work';
  return 'Other';
}
