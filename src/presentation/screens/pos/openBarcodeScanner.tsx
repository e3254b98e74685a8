import type { usePageStack } from '../../navigation/PageStack';
import { lazyView } from '../../navigation/lazyView';

const BarcodeScannerScreen = lazyView(
  () => import('./BarcodeScannerScreen').then((m) => m.BarcodeScannerScreen),
  { place: { page: 'Scan Product Barcode' } },
);

/**
 * Opens the scanner as a page of its own. In the normal mode the promise gives the first code
 * read (undefined when the user went back); in the wireless-scanner mode it ends when the page closes.
 */
export function openBarcodeScanner(
  pages: ReturnType<typeof usePageStack>,
  isPcMode: boolean,
): Promise<string | undefined> {
  return pages.push<string>((close) => <BarcodeScannerScreen isPcMode={isPcMode} onClose={close} />, {
    kind: 'page',
  });
}
