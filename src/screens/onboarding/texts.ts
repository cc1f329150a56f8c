import {
  DIET_ANSWERS,
  GENDER_ANSWERS,
  NATIVE_LANGUAGES,
  YOGA_ANSWERS,
  ZODIAC_ANSWERS,
} from '@shared/answers';

/** The texts of the sign-in and profile question screens, exactly as users see them. */
export const texts = {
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
