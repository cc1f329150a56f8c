import { navigate } from '@/base/navigation/commands';
import { services } from '@/service/catalogue';
import type { UpdateField } from '@shared/wire';

/**
 * Sends one profile answer; any parsed reply leads back to `Loading`, where the next question (or
 * the feed) is decided. `onFailure` runs when no parsed reply comes.
 */
export function sendAnswer(field: UpdateField, value: string, onFailure?: () => void): void {
  services.update(field, value, () => navigate('Loading'), onFailure);
}
