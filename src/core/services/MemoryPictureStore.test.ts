/*
 * Checks that a raw file name survives the trip into a picture key and back, that foreign keys are
 * refused, and that the in-memory store saves, reads and deletes by key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPictureStore } from './MemoryPictureStore';
import { makePictureKey, parsePictureKey } from './pictureKeys';

describe('picture keys', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['C:\\Users\\me\\shot 1.png', 'shot 1.png'],
    ['../../etc/passwd', 'passwd'],
    ['..', 'picture.jpg'],
    ['ülker?.webp', '_lker_.webp'],
  ])('%s is kept as %s', (name, kept) => {
    expect(parsePictureKey(makePictureKey(name))?.fileName).toBe(kept);
  });

  it('refuses keys it did not make', () => {
    expect(parsePictureKey('/data/user/0/app/cache/x.jpg')).toBeNull();
    // A random id leads the next three keys, so the refusal has to come from what follows it: a
    // step up, a bare ".." or a nested path.
    expect(parsePictureKey(`${crypto.randomUUID()}/../x.jpg`)).toBeNull();
    expect(parsePictureKey(`${crypto.randomUUID()}/..`)).toBeNull();
    expect(parsePictureKey(`${crypto.randomUUID()}/a/b.jpg`)).toBeNull();
  });
});

describe('MemoryPictureStore', () => {
  it('saves under a new key, reads the bytes back with their name and type, deletes', async () => {
    const store = new MemoryPictureStore();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const key = await store.save(bytes, 'tea.jpg');
    const other = await store.save(new Blob([new Uint8Array([1])]), 'tea.jpg');
    expect(key).not.toBe(other);
    expect(await store.read(key)).toEqual({ bytes, fileName: 'tea.jpg', type: 'image/jpeg' });
    await store.delete(key);
    // Deleting a key that is already gone must resolve, not reject.
    await store.delete(key);
    expect(await store.read(key)).toBeNull();
    // Both pictures were saved as tea.jpg, so the delete went by key and not by name.
    expect((await store.read(other))?.bytes).toEqual(new Uint8Array([1]));
  });
});
