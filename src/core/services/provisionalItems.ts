import { isJsonMap, type JsonMap, parseWhole } from '../format/readers';

// An item made offline is known by minus its queue row id until the server gives it an id.
// Queued sales and purchases that name such an id wait for that id before they go up.

const LINE_ID_KEYS = ['id', 'item_id'];

/** The provisional (negative) item ids the record's lines name, each once. */
export function provisionalIdsOf(record: JsonMap): number[] {
  const lines = record.items;
  if (!Array.isArray(lines)) return [];
  const ids = new Set<number>();
  for (const line of lines) {
    if (!isJsonMap(line)) continue;
    for (const key of LINE_ID_KEYS) {
      const id = parseWhole(line[key]);
      if (id !== null && id < 0) ids.add(id);
    }
  }
  return [...ids];
}

const BLANK = new Set([' ', '\t', '\n', '\r']);
const VALUE_END = new Set([',', ']', '}', ' ', '\t', '\n', '\r']);

/**
 * The stored JSON text with every line's "id" and "item_id" equal to `from` written as `to`;
 * everything else stays byte for byte (a real written 1.0 stays 1.0). Null when no line names
 * `from` or the text is not JSON.
 */
export function rewriteLineItemIds(text: string, from: number, to: number): string | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  const edits: [number, number][] = [];
  let i = 0;
  const skipBlanks = () => {
    while (i < text.length && BLANK.has(text[i]!)) i++;
  };
  const readString = (): string => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  // path: the keys from the top, "[]" for a list element; only items[].id and items[].item_id are edited.
  const readValue = (path: string[]): void => {
    skipBlanks();
    const c = text[i];
    if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      i++;
      skipBlanks();
      if (text[i] === close) {
        i++;
        return;
      }
      for (;;) {
        skipBlanks();
        let key = '[]';
        if (c === '{') {
          key = readString();
          skipBlanks();
          i++; // the colon
        }
        readValue([...path, key]);
        skipBlanks();
        if (text[i++] !== ',') return;
      }
    }
    if (c === '"') {
      readString();
      return;
    }
    const start = i;
    while (i < text.length && !VALUE_END.has(text[i]!)) i++;
    const isLineId =
      path.length === 3 && path[0] === 'items' && path[1] === '[]' && LINE_ID_KEYS.includes(path[2]!);
    if (isLineId && Number(text.slice(start, i)) === from) edits.push([start, i]);
  };
  readValue([]);
  if (edits.length === 0) return null;
  let out = '';
  let last = 0;
  for (const [start, end] of edits) {
    out += text.slice(last, start) + String(to);
    last = end;
  }
  return out + text.slice(last);
}
