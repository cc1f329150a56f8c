import type { ProfileRecord } from '@/service/records';

import { texts } from './texts';

export type CardGeometry = {
  /** The frame's outer width: the window less an inset of 20 on each side. */
  frameWidth: number;
  /** The photo box: exactly the frame's inside across, and square unless that passes H / 2. */
  photoWidth: number;
  photoHeight: number;
};

const INSET = 20;
export const FRAME_BORDER = 3;

/** The card's sizes for a window of `width` × `height` layout units. */
export function cardGeometry(width: number, height: number): CardGeometry {
  const frameWidth = Math.max(0, width - 2 * INSET);
  const photoWidth = Math.max(0, frameWidth - 2 * FRAME_BORDER);
  return { frameWidth, photoWidth, photoHeight: Math.min(photoWidth, height / 2) };
}

/** A field counts as present when it holds a non-empty value. */
export function present(value: string | number | undefined): value is string | number {
  return value !== undefined && String(value) !== '';
}

/** The age line, built from its parts whether or not each is there. */
export function ageLine(record: Pick<ProfileRecord, 'age' | 'astro'>): string {
  return `${record.age ?? ''}${texts.ageOpen}${record.astro ?? ''}${texts.ageClose}`;
}
