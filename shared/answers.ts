/**
 * The answers of the sign-in and profile questions as the service stores them, each with the
 * Turkish label it is shown by. The question screens offer them; the development service checks
 * and displays them, so both read this one table.
 */

export { NATIVE_LANGUAGES } from './nativeLanguages';

/** `gender`, in the order the three digits of `interested` also follow: women, men, others. */
export const GENDER_ANSWERS = [
  { label: 'Kadın', value: 'Woman' },
  { label: 'Erkek', value: 'Man' },
  { label: 'Non-Binary', value: 'Queer' },
] as const;

export const ZODIAC_ANSWERS = [
  { label: 'Koç', value: '1' },
  { label: 'Boğa', value: '2' },
  { label: 'İkizler', value: '3' },
  { label: 'Yengeç', value: '4' },
  { label: 'Aslan', value: '5' },
  { label: 'Başak', value: '6' },
  { label: 'Terazi', value: '7' },
  { label: 'Akrep', value: '8' },
  { label: 'Yay', value: '9' },
  { label: 'Oğlak', value: '10' },
  { label: 'Kova', value: '11' },
  { label: 'Balık', value: '12' },
  { label: 'Bilmiyorum', value: '13' },
  { label: 'Burçlara inanmıyorum', value: '14' },
] as const;

export const YOGA_ANSWERS = [
  { label: 'Evet', value: '1' },
  { label: 'Biraz', value: '2' },
  { label: 'Hayır', value: '3' },
] as const;

export const DIET_ANSWERS = [
  { label: 'Hepçil', value: '1' },
  { label: 'Vejetaryen', value: '2' },
  { label: 'Vegan', value: '3' },
] as const;

export type GenderValue = (typeof GENDER_ANSWERS)[number]['value'];
