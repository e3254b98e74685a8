import { Box, Typography } from '@mui/material';
import { Fragment } from 'react';
import { formatGrouped } from '../../../core/format/money';
import { MoneyFigure } from '../../widgets/MoneyFigure';

/** A summary card of the statement: its label, wrapped before a "(+Dr)", over its amount. */
export function _buildKpiCard({
  label,
  amount,
  color,
  background,
  bordered = false,
}: {
  label: string;
  amount: number;
  color: string;
  background: string;
  bordered?: boolean;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: background,
        borderRadius: 2,
        px: 1,
        py: 1,
        border: bordered ? `1.5px solid ${color}` : '1.5px solid transparent',
      }}
    >
      <Typography sx={{ fontSize: 10.5, lineHeight: 1.25, color: '#475569', fontWeight: 600 }}>
        {/* A narrow card wraps the label before its "(+Dr)", never inside it. */}
        {label.split(/ (?=\()/).map((part, i) => (
          <Fragment key={part}>
            {i > 0 && ' '}
            <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
          </Fragment>
        ))}
      </Typography>
      <MoneyFigure text={`Rs.${formatGrouped(amount)}`} size={16} sx={{ color }} />
    </Box>
  );
}
