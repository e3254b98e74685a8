/*
 * Serves a copy of the stored app version and keeps one install row per device_id: a repeated
 * registration overwrites that device's row, a new id adds one.
 */
import type { ActionTable } from '../types';
import { ok, text } from './helpers';

export const appUpdateActions: ActionTable = {
  get_app_version: (_req, ctx) => ok({ ...ctx.db.appVersion }),

  register_app_install: (req, ctx) => {
    const deviceId = text(req.body.device_id);
    const existing = ctx.db.installs.find((row) => row.device_id === deviceId);
    // A version_code sent as text, such as "12", is stored as null.
    const row = {
      device_id: deviceId,
      platform: text(req.body.platform),
      version_code: typeof req.body.version_code === 'number' ? req.body.version_code : null,
      version_name: text(req.body.version_name),
      last_seen: ctx.now(),
    };
    if (existing) Object.assign(existing, row);
    else ctx.db.installs.push(row);
    return ok({ registered: true });
  },
};
