/** The texts of the account menu and the membership pause, exactly as users see them. */
export const texts = {
  details: {
    /** Each entry's name; its label adds two spaces and "›". */
    pause: 'Üyeliğimi Dondur',
    logout: 'Çıkış Yap',
    terms: 'Kullanım Şartları',
    privacy: 'Gizlilik Politikası',
    help: 'Yardım',
  },

  infoSave: {
    title: 'Üyeliğimi Dondur',
    explanation:
      'Araya mı ihtiyacınız var? Problem değil. Üyeliğinizi buradan dondurabilirsiniz. Üyeliğinizi dondurduğunuzda bilgileriniz ve fotoğraflarınız gizlenecek ve yeni eşleştirme almayacaksınız.',
    switchLabel: 'Üyeliğimi Dondur',
    paused: 'Hesabınız başarıyla donduruldu.',
    resumed: 'Hoşgeldiniz! Sizi eşleştirmeye devam edeceğiz.',
  },
} as const;

/** A menu entry's label: its name, two spaces and "›" (U+203A). */
export const entryLabel = (name: string) => `${name}  \u203a`;
