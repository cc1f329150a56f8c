import { NATIVE_LANGUAGES } from '@shared/nativeLanguages';

/**
 * The texts of the sign-in forms, exactly as users see them: apart from the questions' (`texts`),
 * since the web's first page draws these forms.
 */
export const signInTexts = {
  continue: 'DEVAM ET',
  fillIn: 'Lütfen tüm alanları doğru olarak doldurun.',

  loading: {
    taglines: [
      'Tandemra düşünen, ciddi insanlarla eşleş.',
      'Fotoğraf & tanıtım videolarına göre karar ver.',
      'Eşleşmelerinle sohbeti anında başlat!',
    ],
    languageLabel: 'ANADİLİN:',
    phoneLabel: 'TELEFON NUMARAN:',
    phonePlaceholder: 'Cep Telefonu Numarası',
    checkPhone: 'Lütfen telefon numaranızı kontrol edin.',
    /** Native languages; each entry's value is its label. */
    languages: NATIVE_LANGUAGES,
    prefixes: [{ label: '+90', value: '90' }],
    /** Names a screen reader gives the form's controls. */
    languagePickerName: 'Anadilin',
    prefixPickerName: 'Ülke kodu',
    phoneInputName: 'Cep telefonu numaran',
  },

  modal4: {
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
  },
} as const;
