/** Text made safe as element content: no markup can start inside it. */
export function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** Text made safe inside a double-quoted attribute value (every attribute here is double-quoted). */
export function escapeAttribute(text: string): string {
  return escapeText(text).replaceAll('"', '&quot;');
}

/** Attribute value, or a boolean flag: true writes the bare name, false and undefined leave it out. */
export type AttributeValue = string | number | boolean | undefined;

/** ` name="value"` for each attribute that is present, in the given order. */
export function attributes(values: Readonly<Record<string, AttributeValue>>): string {
  let out = '';
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === false) continue;
    out += value === true ? ` ${name}` : ` ${name}="${escapeAttribute(String(value))}"`;
  }
  return out;
}

/** An element with escaped attributes around markup that the caller has already made safe. */
export function element(tag: string, values: Readonly<Record<string, AttributeValue>>, inner = ''): string {
  return `<${tag}${attributes(values)}>${inner}</${tag}>`;
}

/**
 * A single-quoted script string literal that may stand inside an event attribute or a script
 * element: quotes, backslashes, line breaks, "<" (which could end a script element) and the
 * two line separators (which end a literal in engines older than ES2019) are escaped.
 */
export function scriptString(text: string): string {
  return `'${text.replace(/[\\'"\n\r<>&\u2028\u2029]/g, (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`)}'`;
}
