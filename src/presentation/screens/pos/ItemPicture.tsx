import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';

/**
 * An item's picture from the network, or the inventory icon when it has none or it fails.
 * Pictures are kept by the service worker's runtime cache, so a shown picture loads offline too.
 */
export function ItemPicture({ url, size }: { url: string | null; size: number | string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    // a recycled grid cell got another item
    setShownUrl(url);
    setState('loading');
  }
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#94A3B8',
        flexShrink: 0,
      }}
    >
      {!url || state === 'failed' ? (
        <Inventory2Icon
          data-testid="no-picture"
          sx={{ fontSize: typeof size === 'number' ? size * 0.5 : 40 }}
        />
      ) : (
        <>
          {state === 'loading' && <CircularProgress size={16} sx={{ position: 'absolute' }} />}
          <img
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              opacity: state === 'shown' ? 1 : 0,
            }}
          />
        </>
      )}
    </Box>
  );
}
