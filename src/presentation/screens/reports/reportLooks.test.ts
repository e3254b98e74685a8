/*
 * Tables of boundary values for the helpers that choose the colours and wording of the reports.
 * Several cases sit close to a limit, because the shown text is rounded while the margin's colour
 * is decided on the raw figure. Profit has a small tolerance below zero: -0.004 still counts as no
 * loss, -0.006 is one.
 */
import { describe, expect, it } from 'vitest';
import { periodLabel } from '../../../providers/ReportsProvider';
import { FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import { rupees } from '../../../core/format/money';
import { AMBER, marginPill, profitTone } from './reportLooks';

describe('report looks', () => {
  it.each([
    [20, '20.0% Margin', SUCCESS_GREEN],
    [19.96, '20.0% Margin', AMBER],
    [33.333, '33.3% Margin', SUCCESS_GREEN],
    [0, '0.0% Margin', AMBER],
    [-0.04, '0.0% Margin', AMBER],
    [-12.35, '-12.4% Margin', AMBER],
  ])('a margin of %d shows %j', (percent, text, color) => {
    expect(marginPill(percent)).toMatchObject({ text, color });
  });

  it.each([
    [0, SUCCESS_GREEN],
    [-0.4, FAILURE_RED],
    [1500, SUCCESS_GREEN],
    // 1200.7 - 1000.3 - 200.4: a settled period left at float residue
    [1200.7 - 1000.3 - 200.4 - 1e-12, SUCCESS_GREEN],
    [-0.004, SUCCESS_GREEN],
    [-0.006, FAILURE_RED],
  ])('a profit of %d is %s', (profit, color) => {
    expect(profitTone(profit).color).toBe(color);
  });

  it('writes amounts grouped without decimals', () => {
    // The sign is settled after rounding: -0.4 becomes a plain 0 without a minus, and 1234567.5
    // goes up to 1,234,568.
    expect([rupees(0), rupees(1234567.5), rupees(-0.4)]).toEqual(['Rs. 0', 'Rs. 1,234,568', 'Rs. 0']);
  });

  it.each([
    ['this_month', 'This Month'],
    ['7days', 'Last 7 Days'],
    ['last_quarter', 'last_quarter'],
  ])('names the export period %s as %j', (key, label) => {
    // A key without a label of its own, here last_quarter, comes back unchanged.
    expect(periodLabel(key)).toBe(label);
  });
});
