import { DIET_ANSWERS, GENDER_ANSWERS, YOGA_ANSWERS, ZODIAC_ANSWERS } from '@shared/answers';

import { signInTexts } from './signInTexts';

/** The texts of the sign-in and profile question screens, exactly as users see them. */
export const texts = {
  ...signInTexts,

  genderNotice:
    'Herkese en iyi deneyimi sunabilmek için cinsiyet seçenekleri üzerinde yoğun bir şekilde çalışıyoruz.',

  gender: {
    question: 'Cinsiyetinizi Seçin',
    choices: GENDER_ANSWERS,
  },

  intgender: {
    question: 'İlgilendiğiniz cinsiyet(ler)',
    /** In the order the answer's three digits follow: women, men, others. */
    choices: [
      { label: 'Kadınlar', key: 'women', icon: 'venus' },
      { label: 'Erkekler', key: 'men', icon: 'mars' },
      { label: 'Diğerleri', key: 'others', icon: 'venus-mars' },
    ],
    noneChosen: 'Lütfen ilgilendiğiniz en az bir cinsiyet seçin.',
  },

  astro: {
    question: 'Burcunuz nedir?',
    placeholder: 'Lütfen Seçiniz...',
    signs: ZODIAC_ANSWERS,
  },

  yoga: {
    question: 'Yoga veya meditasyon ile ilgilenmekte misiniz?',
    choices: YOGA_ANSWERS,
  },

  diet: {
    question: 'Beslenme şekliniz nasıldır?',
    choices: DIET_ANSWERS,
  },

  age: {
    question: 'Yaşınız nedir?',
    placeholder: 'Yaşınız',
    tooYoung: 'Özür dileriz, bu servis için 18 yaşından büyük olmalısınız.',
    checkAge: 'Lütfen yaşınızı kontrol edin.',
  },

  name: {
    question: 'İsminiz soyisminiz nedir?',
    placeholder: 'İsminiz Soyisminiz',
    notice: [
      'Lütfen yasal adınızı ve soyadınızı belirtin.',
      'Gizliliğiniz için, eşleştirmeleriniz sadece isminizi görecektir.',
      'Üyelerimizin güvenliği için zorunludur. Şüpheli veya hatalı bilgi girişinde erişiminiz kısıtlanabilir ve kimlik belgesi talep edilebilir.',
    ],
  },

  location: {
    question: 'Hangi şehirdesiniz?',
    placeholder: 'Buraya Yazın....',
    /** Under the field while its text differs from the place held. */
    chosen: (title: string) => `Seçilen: ${title}`,
  },
} as const;
