import type { ActionTable } from '../types';
import { appUpdateActions } from './appUpdate';
import { authActions } from './auth';
import { coreActions } from './core';
import { historyActions } from './history';
import { wirelessActions } from './wireless';
import { itemActions } from './items';
import { khataActions } from './khata';
import { purchaseActions } from './purchases';
import { reportActions } from './reports';
import { salesActions } from './sales';

// One table per feature; each feature adds its own file here.
export const actions: ActionTable = {
  ...coreActions,
  ...authActions,
  ...appUpdateActions,
  ...wirelessActions,
  ...itemActions,
  ...purchaseActions,
  ...salesActions,
  ...historyActions,
  ...khataActions,
  ...reportActions,
};
