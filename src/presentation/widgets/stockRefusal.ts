import type { Item } from '../../core/records/Item';
import type { useSnackbar } from '../navigation/SnackbarHost';
import { FAILURE_RED } from '../theme';
import { stockText } from './stockText';

/** The counter's answer when the cart refuses an item for its stock (the assistant's product card too). */
export function showStockRefusal(snackbar: ReturnType<typeof useSnackbar>, item: Item): void {
  snackbar.hideCurrent();
  snackbar.show({
    message:
      item.stock <= 0
        ? `${item.name} ka stock 0 hai! Pehle Purchase Entry ya Inventory se stock add karein.`
        : `${item.name} ka sirf ${stockText(item)} stock maujood hai!`,
    color: FAILURE_RED,
    duration: 2000,
    floating: true,
    hideCurrent: true,
  });
}
