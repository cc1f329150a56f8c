/** The values the client sends for each profile answer, and the Turkish texts shown for them. */

export const GENDERS = ['Woman', 'Man', 'Queer'] as const;
export type Gender = (typeof GENDERS)[number];

/** `interested` is three digits, one per gender in this order: women, men, others. */
export function interestPosition(gender: Gender): number {
  return GENDERS.indexOf(gender);
}

export const ASTRO_TEXTS: Readonly<Record<string, string>> = {
  '1': 'Koç',
  '2': 'Boğa',
  '3': 'İkizler',
  '4': 'Yengeç',
  '5': 'Aslan',
  '6': 'Başak',
  '7': 'Terazi',
  '8': 'Akrep',
  '9': 'Yay',
  '10': 'Oğlak',
  '11': 'Kova',
  '12': 'Balık',
  '13': 'Bilmiyorum',
  '14': 'Burçlara inanmıyorum',
};

export const DIET_TEXTS: Readonly<Record<string, string>> = {
  '1': 'Hepçil',
  '2': 'Vejetaryen',
  '3': 'Vegan',
};

export const YOGA_VALUES = ['1', '2', '3'] as const;

/** The native languages the phone entry offers. */
export const LANGUAGES = [
  'Türkçe',
  'Kürtçe',
  'Rusça',
  'Ukraynaca',
  'Arapça',
  'İngilizce',
  'İspanyolca',
  'Portekizce',
  'Çince',
  'Japonca',
  'Fransızca',
  'Almanca',
  'Hintçe',
] as const;

/** The second line of an introduction that holds no message yet. */
export const NEW_INTRODUCTION_LINE = 'Yeni tanışma! İlk mesajı sen gönder.';
/** Put before the last message of a conversation when the user wrote it. */
export const OWN_MESSAGE_PREFIX = 'Sen: ';

export const SMS_TEXT = (code: string) => `Tandemra doğrulama kodunuz: ${code}`;
