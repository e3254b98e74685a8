// The dashboard's ink and the frame its cards share.
export const DARK_TEXT = '#0F172A';
export const CARD_SX = {
  bgcolor: '#FFFFFF',
  borderRadius: '14px',
  border: '1px solid #EEF2F7',
  boxShadow: '0 2px 8px rgba(15, 23, 42, 0.04)',
} as const;
