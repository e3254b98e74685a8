import type { ImagePickOptions, ImagePicker, ImageSource, PictureFile } from './ImagePicker';

/**
 * The browser's file input: the camera (rear preferred) or the gallery, the picture shrunk on a
 * canvas to fit the bounds and written as JPEG, so uploads and the offline store stay small.
 */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource, options: ImagePickOptions): Promise<PictureFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) resolve(null);
        else shrink(file, options).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      // Attached, so every browser opens its chooser for it.
      document.body.append(input);
      input.click();
    });
  }
}

async function shrink(file: File, { maxWidth, maxHeight, quality }: ImagePickOptions): Promise<PictureFile> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to shrink the picture on');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('the picture could not be written as JPEG');
  const base = file.name.replace(/\.[^.]*$/, '') || 'picture';
  return { path: `${base}.jpg`, bytes: blob, type: 'image/jpeg' };
}
