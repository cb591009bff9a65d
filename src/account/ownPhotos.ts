// The member's own photos as her own screens draw them. While she blurs them, her originals have no public
// address: each is drawn from a short-lived signed address that the media function gives her alone.
import { useEffect, useState } from 'react';

import { getSignedMediaUrl } from '../shell/services/media';
import { isStoredOriginal } from '../shell/services/withheldPhotos';

// Renewed after 4 minutes, inside the backend's 5-minute lifetime of a signed address.
const RENEW_MS = 4 * 60 * 1000;

const signed = new Map<string, { address: string; at: number }>();

/**
 * What to draw for each of her photos: the address itself while her photos are not blurred (and for a
 * picture not yet stored), else its signed address, or null until it is known.
 */
export function useOwnPhotoSources(
  photos: readonly string[],
  blurred: boolean,
): (photo: string) => string | null {
  const [, setVersion] = useState(0);
  const wanted = blurred ? photos.filter(isStoredOriginal) : [];
  const key = wanted.join('\n');
  useEffect(() => {
    const stale = key
      .split('\n')
      .filter((p) => p !== '' && !(Date.now() - (signed.get(p)?.at ?? 0) < RENEW_MS));
    if (stale.length === 0) return;
    let live = true;
    void Promise.all(
      stale.map(async (p) => {
        try {
          signed.set(p, { address: await getSignedMediaUrl(p), at: Date.now() });
        } catch {
          // Drawn empty; asked again the next time the screen shows.
        }
      }),
    ).then(() => {
      if (live) setVersion((v) => v + 1);
    });
    return () => {
      live = false;
    };
  }, [key]);
  return (photo) => (blurred && isStoredOriginal(photo) ? (signed.get(photo)?.address ?? null) : photo);
}
