import { createWriteStream } from 'node:fs';
import { open, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import sharp from 'sharp';

import { REPLY } from '@shared/wire';

import { OWNER_ONLY_FILE } from '../dataDir';
import { statement, type UserRow } from '../db';
import { gate } from '../limits';
import { Refusal, type ServiceContext } from '../request';
import { syncFile, syncFolder } from '../storage';
import { randomId } from '../text';

export type MediaKind = 'photo' | 'video';

export const UPLOAD_LIMITS: Readonly<Record<MediaKind, number>> = {
  photo: 10 * 1024 * 1024,
  video: 50 * 1024 * 1024,
};

/** Profile photos are stored re-encoded, at most this wide and high: the size the app uploads. */
const MAX_PHOTO_SIDE = 1024;
const MAX_INPUT_PIXELS = 40_000_000;

const ascii = (bytes: Buffer, start: number, end: number) =>
  bytes.subarray(start, end).toString('latin1');

/** Image formats recognised by their first bytes. */
export function looksLikeImage(head: Buffer): boolean {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true; // JPEG
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return true;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return true;
  if (ascii(head, 0, 4) === 'GIF8') return true;
  return (
    ascii(head, 4, 8) === 'ftyp' &&
    ['avif', 'avis', 'heic', 'heix', 'mif1'].includes(ascii(head, 8, 12))
  );
}

/** The file extension of an MP4, QuickTime or WebM video, judged by its first bytes. */
export function videoExtension(head: Buffer): 'mp4' | 'mov' | 'webm' | undefined {
  const box = ascii(head, 4, 8);
  if (box === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (['avif', 'avis', 'heic', 'heix', 'mif1', 'msf1'].includes(brand)) return undefined;
    return brand === 'qt  ' ? 'mov' : 'mp4';
  }
  // Older QuickTime files start straight with one of these atoms.
  if (['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'].includes(box)) return 'mov';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return head.includes('webm', 0, 'latin1') ? 'webm' : undefined;
  }
  return undefined;
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Stores one uploaded file for the user. The bytes decide what it is; the name and the declared
 * type are never looked at, and the stored name is the service's own.
 */
export async function storeUpload(
  ctx: ServiceContext,
  user: UserRow,
  kind: MediaKind,
  content: Readable,
) {
  const tmp = path.join(ctx.tmpDir, randomId());
  const tooLarge = new Refusal(
    413,
    `the ${kind} is larger than ${UPLOAD_LIMITS[kind] / 1024 / 1024} MB`,
  );
  try {
    try {
      await pipeline(content, createWriteStream(tmp, { flags: 'wx', mode: OWNER_ONLY_FILE }));
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge;
      // A failing disk is ours; anything else is a body cut short or badly formed.
      if ((error as NodeJS.ErrnoException).syscall) throw error;
      throw new Refusal(400, 'malformed multipart body');
    }
    // The multipart reader stops at the limit and marks the part cut short.
    if ((content as { truncated?: boolean }).truncated) throw tooLarge;
    const head = await readHead(tmp);
    const name =
      kind === 'photo'
        ? await fewDecodesAtOnce(() => storePhoto(ctx, tmp, head))
        : await storeVideo(ctx, tmp, head);
    await recordMedia(ctx, user, kind, name);
    return { status: REPLY.ok };
  } finally {
    await rm(tmp, { force: true });
  }
}

// Re-encoding proves the photo decodes, and drops its metadata (a phone's GPS position included).
async function storePhoto(ctx: ServiceContext, tmp: string, head: Buffer): Promise<string> {
  if (!looksLikeImage(head)) throw new Refusal(415, 'not an image');
  await refuseCostlyImage(tmp);
  const jpeg = await sharp(tmp, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({
      width: MAX_PHOTO_SIDE,
      height: MAX_PHOTO_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85, mozjpeg: true })
    .toBuffer()
    .catch(() => {
      throw new Refusal(415, 'not an image');
    });
  // Written apart from the decoding, so that a full disk is told as such and not as a bad image.
  const name = `${randomId()}.jpg`;
  const file = path.join(ctx.mediaDir, name);
  try {
    await writeFile(file, jpeg, { flag: 'wx', mode: OWNER_ONLY_FILE });
    await syncFile(file);
    syncFolder(ctx.mediaDir);
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  }
  return name;
}

/**
 * Decoding a photo takes memory in proportion to its pixels, and a progressive one much more than
 * its file size suggests; so only a few are decoded at once, and progressive ones only up to a size
 * that a phone's camera makes.
 */
const fewDecodesAtOnce = gate(2);
const MAX_PROGRESSIVE_PIXELS = 16_000_000;

async function refuseCostlyImage(file: string): Promise<void> {
  const {
    width = 0,
    height = 0,
    isProgressive,
  } = await sharp(file)
    .metadata()
    .catch(() => {
      throw new Refusal(415, 'not an image');
    });
  if (isProgressive && width * height > MAX_PROGRESSIVE_PIXELS) {
    throw new Refusal(415, 'a progressive image this large is not accepted');
  }
}

async function storeVideo(ctx: ServiceContext, tmp: string, head: Buffer): Promise<string> {
  const extension = videoExtension(head);
  if (!extension) throw new Refusal(415, 'not an MP4, QuickTime or WebM video');
  const name = `${randomId()}.${extension}`;
  await syncFile(tmp);
  await rename(tmp, path.join(ctx.mediaDir, name));
  syncFolder(ctx.mediaDir);
  return name;
}

const noRoom = (what: string) => new Refusal(413, `no room for ${what}`);

/** Refuses, before its body is read, a photo the member has no room for. */
export function assertRoomFor(ctx: ServiceContext, user: UserRow, kind: MediaKind): void {
  if (kind === 'photo' && photoCount(ctx, user) >= ctx.limits.photosPerMember) {
    throw noRoom('more photos');
  }
}

const photoCount = (ctx: ServiceContext, user: UserRow) =>
  statement<[number], { n: number }>(
    ctx.db,
    "SELECT COUNT(*) AS n FROM media WHERE user_id = ? AND kind = 'photo'",
  ).get(user.id)?.n ?? 0;

async function sizeOf(file: string): Promise<number> {
  return stat(file).then(
    (stats) => stats.size,
    () => 0,
  );
}

/**
 * Adds a stored file to the member's media, within their quota. A new video replaces the one
 * before, whose file goes; photos stay until the member has as many as they may keep.
 */
async function recordMedia(ctx: ServiceContext, user: UserRow, kind: MediaKind, name: string) {
  const file = (mediaName: string) => path.join(ctx.mediaDir, mediaName);
  // A new video's bytes take the place of the old one's.
  const kept = statement<[number], { name: string }>(
    ctx.db,
    `SELECT name FROM media WHERE user_id = ? ${kind === 'video' ? "AND kind = 'photo'" : ''}`,
  ).all(user.id);
  const sizes = await Promise.all(
    [name, ...kept.map((row) => row.name)].map((n) => sizeOf(file(n))),
  );
  const bytes = sizes.reduce((sum, size) => sum + size, 0);
  const record = ctx.db.transaction(() => {
    if (kind === 'photo' && photoCount(ctx, user) >= ctx.limits.photosPerMember) {
      throw noRoom('more photos');
    }
    if (bytes > ctx.limits.mediaBytesPerMember) throw noRoom(`a ${kind} this large`);
    const older =
      kind === 'video'
        ? statement<[number], { name: string }>(
            ctx.db,
            "DELETE FROM media WHERE user_id = ? AND kind = 'video' RETURNING name",
          ).all(user.id)
        : [];
    statement<[number, string, string, number]>(
      ctx.db,
      'INSERT INTO media (user_id, kind, name, created_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, kind, name, ctx.now());
    return older;
  });
  let replaced: { name: string }[];
  try {
    replaced = record();
  } catch (error) {
    await rm(file(name), { force: true });
    throw error;
  }
  for (const { name: gone } of replaced) await rm(file(gone), { force: true });
}

const uploadsUnderWay = new WeakMap<ServiceContext, Map<number, number>>();

/** Runs one upload of the member's; one more than they may have under way at once is refused. */
export async function oneOfFewUploads<T>(
  ctx: ServiceContext,
  user: UserRow,
  upload: () => Promise<T>,
): Promise<T> {
  let counts = uploadsUnderWay.get(ctx);
  if (!counts) uploadsUnderWay.set(ctx, (counts = new Map()));
  const running = counts.get(user.id) ?? 0;
  if (running >= ctx.limits.uploadsAtOncePerMember) {
    throw new Refusal(429, 'too many uploads at once');
  }
  counts.set(user.id, running + 1);
  try {
    return await upload();
  } finally {
    const left = (counts.get(user.id) ?? 1) - 1;
    if (left === 0) counts.delete(user.id);
    else counts.set(user.id, left);
  }
}
