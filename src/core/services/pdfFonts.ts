import { Font } from '@react-pdf/renderer';
// Inlined (not fetched): the offline cache holds scripts, so a receipt PDF works without a network.
import naskhBold from '../../../node_modules/@embedpdf/fonts-arabic/fonts/NotoNaskhArabic-Bold.ttf?inline';
import naskhRegular from '../../../node_modules/@embedpdf/fonts-arabic/fonts/NotoNaskhArabic-Regular.ttf?inline';

const NASKH = 'NotoNaskhArabic';

Font.register({
  family: NASKH,
  fonts: [
    { src: naskhRegular, fontWeight: 400 },
    { src: naskhBold, fontWeight: 700 },
  ],
});

/** The PDF text face: the writer's standard Helvetica, falling back to Naskh for Urdu script. */
export const PDF_FONT_FAMILY = ['Helvetica', NASKH];
