/** The template of the system RDP client's connection file, as an application file path. */
export const RDP_TEMPLATE_ASSET = 'rdp/vtr-template.rdp';

/** Line breaks and the other control characters, which would start a new setting in the file. */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** A value made safe for one line of the connection file. */
export function stripControlCharacters(value: string): string {
  return value.replace(CONTROL_CHARACTERS, '');
}

/**
 * Fills a template: each value, in insertion order, replaces the first "${name}" of the text;
 * then every remaining placeholder is emptied. So a placeholder that occurs twice keeps its value
 * only at its first occurrence.
 *
 * Security: values are stripped of control characters first, so that no value can add a line,
 * and with it a setting of its own, to the file.
 */
export function fillTemplate(text: string, values: ReadonlyMap<string, string>): string {
  let result = text;
  for (const [name, value] of values) {
    const placeholder = '${' + name + '}';
    const index = result.indexOf(placeholder);
    if (index >= 0) {
      result =
        result.slice(0, index) + stripControlCharacters(value) + result.slice(index + placeholder.length);
    }
  }
  return result.replace(/\$\{[^}]+\}/g, '');
}
