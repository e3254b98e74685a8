import { useEffect } from 'react';

// The name only: the face itself (naskhWebFont.ts, with the inlined font) loads in its own chunk.
export const NASKH_WEB_FAMILY = 'Receipt Naskh';
/** For a CSS font-family list, after the Latin faces: it covers Arabic-script characters only. */
export const NASKH_CSS_FAMILY = `"${NASKH_WEB_FAMILY}"`;

/** Adds the bundled Naskh face for Urdu script once the component is shown, so it shows offline too. */
export function useNaskhWebFont(): void {
  useEffect(() => {
    if (typeof FontFace === 'undefined') return;
    // Offline before the service worker holds the font chunk: the system font stays.
    import('./naskhWebFont').then((font) => font.loadNaskhWebFont(NASKH_WEB_FAMILY)).catch(() => undefined);
  }, []);
}
