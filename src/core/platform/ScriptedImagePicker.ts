import type { ImagePickOptions, ImagePicker, ImageSource, PictureFile } from './ImagePicker';

/** Test double: answers each pick with the next scripted file, null (cancel) or error. */
export class ScriptedImagePicker implements ImagePicker {
  readonly picks: { source: ImageSource; options: ImagePickOptions }[] = [];

  constructor(private readonly answers: (PictureFile | null | Error)[] = []) {}

  queue(...answers: (PictureFile | null | Error)[]): void {
    this.answers.push(...answers);
  }

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PictureFile | null> {
    this.picks.push({ source, options });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
