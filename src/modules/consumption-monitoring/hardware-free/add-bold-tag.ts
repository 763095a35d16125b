/** The service marks bold words with square brackets; each bracket becomes a tag, paired or not. */
export function addBoldTag(text: string): string {
  return text.replaceAll('[', '<b>').replaceAll(']', '</b>');
}
