/** A JSON value with objects read as maps, so their keys keep the order of the text. */
export type OrderedValue = string | number | boolean | null | OrderedValue[] | Map<string, OrderedValue>;

/**
 * Reads strict JSON keeping key order. A script engine's `JSON.parse` moves keys that look
 * like array indexes ("100") to the front of an object, which would hide the order the
 * search data writes its words in. Call it on text that `JSON.parse` accepted.
 */
export function parseOrdered(text: string): OrderedValue {
  let at = 0;
  const space = (): void => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at += 1;
  };
  const value = (): OrderedValue => {
    space();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const map = new Map<string, OrderedValue>();
      space();
      if (text[at] === '}') {
        at += 1;
        return map;
      }
      for (;;) {
        space();
        const key = value() as string;
        space();
        at += 1; // ":"
        map.set(key, value());
        space();
        if (text[at++] === '}') return map;
      }
    }
    if (char === '[') {
      at += 1;
      const list: OrderedValue[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        if (text[at++] === ']') return list;
      }
    }
    const start = at;
    if (char === '"') {
      at += 1;
      while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
      at += 1;
    } else {
      while (at < text.length && !',]} \t\n\r'.includes(text[at]!)) at += 1;
    }
    return JSON.parse(text.slice(start, at)) as OrderedValue;
  };
  return value();
}
