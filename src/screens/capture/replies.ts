import { field } from '@/service/records';
import { REPLY } from '@shared/wire';

/** An upload reply whose `status` is exactly "ok": the file is stored. */
export function isStored(reply: unknown): boolean {
  return field(reply, 'status') === REPLY.ok;
}
