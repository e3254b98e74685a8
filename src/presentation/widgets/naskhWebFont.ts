// Inlined so the preview shows Urdu script offline and on devices without an Arabic-script font.
import naskhRegular from '../../../node_modules/@embedpdf/fonts-arabic/fonts/NotoNaskhArabic-Regular.ttf?inline';

let loading: Promise<void> | null = null;

/** Adds the Naskh face for Arabic-script characters to the page under `family`, once. */
export function loadNaskhWebFont(family: string): Promise<void> {
  loading ??= (async () => {
    const face = new FontFace(family, `url(${naskhRegular})`, {
      unicodeRange: 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF',
    });
    document.fonts.add(await face.load());
  })().catch(() => {
    // the system's own fonts stay in use
  });
  return loading;
}
