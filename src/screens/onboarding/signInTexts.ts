import { NATIVE_LANGUAGES } from '@shared/nativeLanguages';

/**
 * The texts of the phone form and what the sign-in's forms share, exactly as users see them:
 * apart from the questions' (`texts`) and the code form's (`codeFormTexts`), since the web's first
 * page draws the phone form and fetches the code form in a chunk of its own.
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
} as const;
