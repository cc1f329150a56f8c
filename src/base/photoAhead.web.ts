import { firstMatchPhoto } from '@/service/records';

/**
 * Asks for the photo of the first card the feed's answer names, as the answer comes: the feed may
 * still be waiting for the navigator's chunk, and the card then finds its photo in the browser's
 * cache (media are kept for good).
 */
export function fetchFirstCardPhoto(reply: unknown): void {
  const photo = firstMatchPhoto(reply);
  if (photo === undefined || typeof window === 'undefined') return;
  const image = new window.Image();
  image.decoding = 'async';
  image.src = photo;
}
