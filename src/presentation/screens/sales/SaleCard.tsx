/*
 * Draws one bill of the sales log as a card, with a payment badge, the bill's details, its total
 * and two small action buttons. The card holds no state: it hands its own sale back through the
 * callbacks, so the parent decides what opening, printing or deleting means. The badge's icon and
 * colours follow from the payment type.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { memo, type ReactNode } from 'react';
import { rupees } from '../../../core/format/money';
import type { Sale } from '../../../core/records/Sale';
import { SUCCESS_GREEN } from '../../navigation/SnackbarHost';
import { BRAND_BLUE } from '../../theme';

/**
 * The history screen also uses this for its filter button while an advanced filter is on, so a
 * change here shows in both places.
 */
export const AMBER = '#F59E0B';

/**
 * Whatever is neither CASH nor KHATA falls through to the blue card icon, so ONLINE and an
 * unfamiliar type look alike. The match is exact, capitals included.
 */
function badgeOf(paymentType: string): { icon: ReactNode; colour: string; fill: string } {
  if (paymentType === 'CASH')
    return { icon: <PaymentsIcon fontSize="small" />, colour: SUCCESS_GREEN, fill: '#D1FAE5' };
  if (paymentType === 'KHATA')
    return { icon: <MenuBookIcon fontSize="small" />, colour: AMBER, fill: '#FEF3C7' };
  return { icon: <CreditCardIcon fontSize="small" />, colour: BRAND_BLUE, fill: '#DBEAFE' };
}

/** A small red icon button on a card; its tap does not open the card. */
function CardAction({ label, icon, run }: { label: string; icon: ReactNode; run: () => void }) {
  return (
    <button
      type="button"
      className="zp-icon-button"
      title={label}
      aria-label={label}
      onClick={(event) => {
        // The button sits inside the card's clickable div; without this the click would bubble up
        // and open the details as well.
        event.stopPropagation();
        run();
      }}
    >
      {icon}
    </button>
  );
}

/** One card of the log. Memoised: a keystroke re-renders only the cards that change. */
export const _buildSaleCard = memo(function SaleCard({
  sale,
  onOpen,
  onPdf,
  onDelete,
}: {
  sale: Sale;
  /**
   * The callbacks take the sale so that one function can serve all cards. They must keep their
   * identity between renders, or memo's shallow comparison fails and the cards render again.
   */
  onOpen: (sale: Sale) => void;
  onPdf: (sale: Sale) => void;
  onDelete: (sale: Sale) => void;
}) {
  const badge = badgeOf(sale.paymentType);
  return (
    <div
      className="zp-sale"
      data-testid="sale-card"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(sale)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen(sale);
      }}
    >
      <div className="zp-sale-badge" style={{ color: badge.colour, background: badge.fill }}>
        {badge.icon}
      </div>
      <div className="zp-sale-main">
        <div className="zp-sale-top">
          <span className="zp-sale-id">#{sale.billNumber}</span>
          {sale.provisionalNumber && <span className="zp-sale-number">{sale.provisionalNumber}</span>}
          <span className="zp-sale-tag">{sale.paymentType}</span>
        </div>
        <div className="zp-sale-line" dir="auto">
          {sale.customerName}
        </div>
        <div className="zp-sale-date">{sale.date}</div>
      </div>
      <div className="zp-sale-side">
        <span className="zp-sale-total">{rupees(sale.totalAmount)}</span>
        <div className="zp-sale-actions">
          <CardAction
            label="PDF Invoice"
            icon={<PictureAsPdfIcon fontSize="small" />}
            run={() => onPdf(sale)}
          />
          <CardAction
            label="Delete"
            icon={<DeleteOutlineIcon fontSize="small" />}
            run={() => onDelete(sale)}
          />
        </div>
      </div>
    </div>
  );
});
