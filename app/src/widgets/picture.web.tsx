// The picture element of `NetImage` in a browser: the page's own image element (its alt is the
// label), fetched when it nears the screen and decoded off the page's thread. A grid brings many of
// them in while the customer scrolls, and each costs the page no more than the element itself (the
// browser keeps and caches the picture). Phones: picture.tsx.
import React, { type ReactElement } from 'react';

import type { PictureProps } from './picture_props';

export function Picture({ url, alt, fit, onLoad, onError }: PictureProps): ReactElement {
  return (
    <img
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      onLoad={onLoad}
      onError={onError}
      data-testid="net-image"
      style={{ ...fill, objectFit: fit }}
    />
  );
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;
