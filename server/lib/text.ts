/** Text for markup (notices, SVG pictures): the five characters that could end an element or an attribute, as references. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
