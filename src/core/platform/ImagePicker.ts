/** A picture file as the item operations take it: its path names the upload, the bytes are its content. */
export interface PictureFile {
  /** Where the file came from; only its last segment is sent, as the upload's file name. */
  readonly path: string;
  readonly bytes: Blob | Uint8Array;
  /** Its media type, when known. */
  readonly type?: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
}

/** The device's image picker: one picture, or null when the user cancels; a failure rejects. */
export interface ImagePicker {
  pick(source: ImageSource, options: ImagePickOptions): Promise<PictureFile | null>;
}
