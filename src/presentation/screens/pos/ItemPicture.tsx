import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Box, CircularProgress } from '@mui/material';
import { type CSSProperties, useState } from 'react';

export type PictureState = 'loading' | 'shown' | 'failed';

/** Where a picture's loading stands; it starts over when the address changes. */
export function usePictureState(url: string | null): [PictureState, (state: PictureState) => void] {
  const [state, setState] = useState<PictureState>('loading');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    // a recycled grid cell got another item
    setShownUrl(url);
    setState('loading');
  }
  return [state, setState];
}

/** The picture itself, transparent until it has loaded. */
export function PictureImage({
  url,
  state,
  onState,
  style,
}: {
  url: string;
  state: PictureState;
  onState: (state: PictureState) => void;
  style?: CSSProperties;
}) {
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={() => onState('shown')}
      onError={() => onState('failed')}
      style={state === 'shown' ? style : { ...style, opacity: 0 }}
    />
  );
}

/**
 * An item's picture from the network, or the inventory icon when it has none or it fails.
 * Pictures are kept by the service worker's runtime cache, so a shown picture loads offline too.
 */
export function ItemPicture({ url, size }: { url: string | null; size: number | string }) {
  const [state, setState] = usePictureState(url);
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
          <PictureImage
            url={url}
            state={state}
            onState={setState}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </>
      )}
    </Box>
  );
}
