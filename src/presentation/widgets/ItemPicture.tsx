import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Box, CircularProgress } from '@mui/material';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { Item } from '../../core/records/Item';
import { usePictureSource } from './storedPictures';

/** The inventory icon that stands where an item has no picture. */
export const INVENTORY_ICON =
  'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4h16z';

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
 * A picture from an address in a square box: a spinner while it loads, the fallback icon when
 * there is none or it fails. Pictures are kept by the service worker's runtime cache, so a shown
 * picture loads offline too.
 */
export function PictureBox({
  url,
  size,
  fallback,
}: {
  url: string | null;
  size: number | string;
  fallback: ReactNode;
}) {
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
        overflow: 'hidden',
      }}
    >
      {!url || state === 'failed' ? (
        fallback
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

/** An item's picture (from the network, or kept on the device), or the inventory icon. */
export function ItemPicture({ item, size }: { item: Item; size: number | string }) {
  const url = usePictureSource(item.image, item.fullImageUrl);
  return (
    <PictureBox
      url={url}
      size={size}
      fallback={
        <Inventory2Icon
          data-testid="no-picture"
          sx={{ fontSize: typeof size === 'number' ? size * 0.5 : 40 }}
        />
      }
    />
  );
}
