const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function pictureMediaType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

const KEY = /^([0-9a-f-]{36})\/([^/\\.][^/\\]*)$/;

/** A key is "<random id>/<file name>", so its last part is the upload's file name. */
export function makePictureKey(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const safe =
    base
      .replace(/[^\w. -]/g, '_')
      .slice(-100)
      // After the cut: a cut at a dot would start the name with one, which keys refuse.
      .replace(/^\.+/, '') || 'picture.jpg';
  return `${crypto.randomUUID()}/${safe}`;
}

/** Splits a key made by makePictureKey; anything else (a path from elsewhere) is refused. */
export function parsePictureKey(key: string): { folder: string; fileName: string } | null {
  const match = KEY.exec(key);
  return match ? { folder: match[1]!, fileName: match[2]! } : null;
}
