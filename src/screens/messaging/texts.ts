import { TYPING_NOTICE } from '@shared/wire';

/** The conversation screen's texts, exactly as users read them. */
export const texts = {
  send: 'Gönder',
  placeholder: 'Mesajınızı yazın...',
  typing: TYPING_NOTICE.started,
  stoppedTyping: TYPING_NOTICE.stopped,
  /** Each check mark is followed by the text-style selector, so it is not drawn as an emoji. */
  read: '\u2714\uFE0E\u2714\uFE0E Okundu',
  newMessage: 'Yeni mesaj ↓',
  sending: 'Gönderiliyor…',
  failed: 'Gönderilemedi · Tekrar dene',
  discard: 'Sil',
  a11y: {
    newMessage: 'Yeni mesaj: sona in',
    list: 'Mesajlar',
    /** Said of the list while it waits to know whose messages are whose. */
    waiting: 'Mesajlar yükleniyor',
    retry: 'Gönderilemedi. Tekrar gönder',
    discard: 'Gönderilemeyen mesajı sil',
    back: 'Tanışmalara dön',
    profile: 'Profili göster',
    field: 'Mesaj',
    send: 'Mesajı gönder',
    /** Who wrote a bubble of one's own, read before its text. */
    you: 'Sen',
    /** Who wrote the other's bubble when the conversation has no name. */
    partner: 'Eşleşmen',
  },
} as const;
