import type { ActionTable } from '../types';
import { businessOf, ok, refuse, text } from './helpers';

export const wirelessActions: ActionTable = {
  // The phone acting as a scanner for a computer terminal: the server keeps each code for the PC to pick up.
  push_wireless_scan: (req, ctx) => {
    const barcode = text(req.body.barcode).trim();
    if (!barcode) return refuse('Barcode is required');
    ctx.db.wirelessScans.push({
      id: ctx.nextId('wirelessScans'),
      business_id: businessOf(req),
      branch_id: req.branchId,
      barcode,
      device_name: text(req.body.device_name, 'Unknown'),
      created_at: ctx.now(),
    });
    return ok();
  },
};
