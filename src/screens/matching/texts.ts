/** The texts of the match feed, the profile card and the report dialog, exactly as users see them. */
export const texts = {
  card: {
    video: '🎬 Videosunu İzle',
    lang: 'anadili',
    location: 'konum',
    photoLabel: 'Fotoğrafları göster',
    videoLabel: 'Videosunu İzle',
  },
  /** The age line: the age, then this, then the zodiac sign, then `ageClose`. */
  ageOpen: ' yaşında (',
  ageClose: ')',
  messageLabel: 'Mesaj gönder',
  report: {
    button: 'Raporla & Engelle',
    title: 'Raporla & Engelle',
    body: 'Gelişmiş teknoloji ve partnerlerimizle en güvenli ağı oluşturmaya çalışıyoruz. Bu işlem tamamen anonimdir ve bize yardımcı olacaktır. Teşekkür ederiz.',
    placeholder: 'Bu eşleştirmede yolunda olmayan nedir? (opsiyonel)',
    reasonLabel: 'Raporlama nedeni',
    send: 'GÖNDER',
    cancel: 'Vazgeç',
    thanks:
      'Thank you for your report. We seriously monitor all reports. We noted this and we may contact with you to investigate in detail.',
    banner: 'Thank you for your report.',
  },
  feed: {
    noUser: 'Şu anda yeni eşleştirmeniz için çalışıyoruz. Lütfen daha sonra tekrar kontrol edin.',
    like: 'Beğen',
    skip: 'Geç',
    skipMark: '×',
  },
  profile: {
    inactive: 'Sorry, it seems this account inactive now.',
    uploading: 'We are uploading your photo...',
    takePhoto: 'Fotoğraf Çek',
    pickPhoto: 'Galeriden Yükle',
    video: 'Video Yükle',
  },
  gallery: {
    /** What a screen reader calls the gallery's dialog. */
    name: 'Fotoğraflar',
    /** The viewer's name for the shown photo: "Fotoğraf 2 / 5". */
    photo: (position: number, count: number) => `Fotoğraf ${position} / ${count}`,
    noPhoto: 'Fotoğraf yok',
    closeHint: 'Kapatmak için aşağı kaydırın',
    next: 'Sonraki fotoğraf',
    previous: 'Önceki fotoğraf',
    close: 'Kapat',
    loading: 'Yükleniyor',
  },
  introductions: {
    none: 'Şu anda hiç tanışman yok.',
  },
} as const;
