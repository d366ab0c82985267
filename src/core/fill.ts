// Fills "{name}" placeholders of a translated text. Values are copied in as
// they are: a channel or group name holding "$&" or "$1" must not be read as
// a replacement pattern, which String.replace with a string would do.
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    const close = text.indexOf('}', open + 1);
    if (close < 0) break;
    const name = text.slice(open + 1, close);
    if (Object.prototype.hasOwnProperty.call(values, name)) {
      out += text.slice(i, open) + String(values[name]);
    } else {
      out += text.slice(i, close + 1);
    }
    i = close + 1;
  }
  return out + text.slice(i);
}
