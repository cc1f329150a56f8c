// Apart from the other answers: the phone form, which the web's first page draws, offers only these.

/** Native languages; each is sent as `lang` under its own label. */
export const NATIVE_LANGUAGES = [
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
