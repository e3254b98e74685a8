/*
 * Serves the app's settings and its bulk load, which gathers stock, accounts, sales history and
 * figures for the request's business in one reply.
 */
import type { ActionTable } from '../types';
import { salesHistory } from './history';
import { ofBusiness, ok, publicRow, text } from './helpers';
import { periodStats } from './reports';

export const coreActions: ActionTable = {
  get_saas_settings: () => ok({ app_name: 'My Zemlo', currency: 'Rs.', maintenance: false }),

  get_all_data: (req, ctx) => {
    // A missing filter means today; here it is handed only to the stats.
    const filter = text(req.params.filter, 'today');
    return ok({
      items: ofBusiness(ctx.db.items, req).map((row) => publicRow(row)),
      customers: ofBusiness(ctx.db.customers, req).map((row) => publicRow(row)),
      suppliers: ofBusiness(ctx.db.suppliers, req).map((row) => publicRow(row)),
      sales_history: salesHistory(req, ctx),
      stats: periodStats(req, ctx, filter),
    });
  },
};
