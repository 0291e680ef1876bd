/** Text made safe for HTML content and double-quoted attributes; apostrophes stay. */
export function escapeHtml(text: string): string {
  // "&" first, so that the entities written below are not escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
