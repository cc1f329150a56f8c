/** The conversation screen's texts, exactly as users read them. */
export const texts = {
  send: 'Gönder',
  placeholder: 'Mesajınızı yazın...',
  typing: 'yazıyor...',
  stoppedTyping: 'yazmayı durdurdu.',
  /** Each check mark is followed by the text-style selector, so it is not drawn as an emoji. */
  read: '\u2714\uFE0E\u2714\uFE0E Okundu',
  a11y: {
    back: 'Tanışmalara dön',
    profile: 'Profili göster',
    field: 'Mesaj',
    send: 'Mesajı gönder',
  },
} as const;
