/** Text made safe to stand in HTML, in an element or a quoted attribute: each of & < > " ' as a reference. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
