const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where the string that opens at `start` closes: the next quote that no backslash escapes. */
function stringEnd(json: string, start: number): number {
  let end = json.indexOf('"', start + 1);
  for (;;) {
    let slashes = 0;
    while (json.charCodeAt(end - 1 - slashes) === BACKSLASH) {
      slashes++;
    }
    if (slashes % 2 === 0) {
      return end;
    }
    end = json.indexOf('"', end + 1);
  }
}

/**
 * The first key that one object of a JSON text holds twice, or undefined. JSON.parse silently keeps the last value
 * of a repeated key, so what the server stores could differ from what another reader of the same text sees.
 * Meant for text that JSON.parse has accepted; string contents are jumped over with indexOf, so a photo of several
 * megabytes costs one native search rather than a loop over its characters.
 */
export function findDuplicateKey(json: string): string | undefined {
  // One entry per open container: the keys seen so far in an object, null in an array.
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  let i = 0;
  while (i < json.length) {
    const char = json[i];
    if (char === '{') {
      open.push(new Set());
      keyNext = true;
    } else if (char === '[') {
      open.push(null);
      keyNext = false;
    } else if (char === '}' || char === ']') {
      open.pop();
      keyNext = false;
    } else if (char === ',') {
      keyNext = open[open.length - 1] instanceof Set;
    } else if (json.charCodeAt(i) === QUOTE) {
      const end = stringEnd(json, i);
      const keys = open[open.length - 1];
      if (keyNext && keys) {
        const raw = json.slice(i, end + 1);
        // "\u006cat" is the key "lat" too.
        const key = raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
        if (keys.has(key)) {
          return key;
        }
        keys.add(key);
        keyNext = false;
      }
      i = end;
    }
    i++;
  }
  return undefined;
}
