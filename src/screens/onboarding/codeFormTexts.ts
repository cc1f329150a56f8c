/** The texts of the code form (`Modal4`), exactly as users see them. */
export const codeFormTexts = {
  title: 'Doğrulama kodunu gir...',
  phoneLabel: 'Telefon Numarası:',
  codePlaceholder: ' Kod ',
  noCode: 'Kod gelmedi',
  checkCode: 'Lütfen doğrulama kodunu kontrol edin.',
  consent: 'Üye olarak bu koşulları onaylamış olursun:',
  terms: 'Kullanım Şartları',
  privacy: 'Gizlilik Politikası',
  /** What a screen reader calls the code field. */
  codeInputName: 'Doğrulama kodu',
} as const;
