/**
 * What users read, spelled out here apart from the screens' own text table, so that a typo in the
 * table fails a test instead of passing through it.
 */
export const SEEN = {
  continue: 'DEVAM ET',
  fillIn: 'Lütfen tüm alanları doğru olarak doldurun.',
  checkPhone: 'Lütfen telefon numaranızı kontrol edin.',
  checkCode: 'Lütfen doğrulama kodunu kontrol edin.',
  noneChosen: 'Lütfen ilgilendiğiniz en az bir cinsiyet seçin.',
  tooYoung: 'Özür dileriz, bu servis için 18 yaşından büyük olmalısınız.',
  checkAge: 'Lütfen yaşınızı kontrol edin.',
  genderNotice:
    'Herkese en iyi deneyimi sunabilmek için cinsiyet seçenekleri üzerinde yoğun bir şekilde çalışıyoruz.',
  questions: {
    gender: 'Cinsiyetinizi Seçin',
    intgender: 'İlgilendiğiniz cinsiyet(ler)',
    astro: 'Burcunuz nedir?',
    yoga: 'Yoga veya meditasyon ile ilgilenmekte misiniz?',
    diet: 'Beslenme şekliniz nasıldır?',
    age: 'Yaşınız nedir?',
    fullname: 'İsminiz soyisminiz nedir?',
    location: 'Hangi şehirdesiniz?',
  },
  nameNotice: [
    'Lütfen yasal adınızı ve soyadınızı belirtin.',
    'Gizliliğiniz için, eşleştirmeleriniz sadece isminizi görecektir.',
    'Üyelerimizin güvenliği için zorunludur. Şüpheli veya hatalı bilgi girişinde erişiminiz kısıtlanabilir ve kimlik belgesi talep edilebilir.',
  ].join('\n'),
  photoSave: {
    title: 'Hiç fotoğrafın yok...',
    line: 'Devam edebilmek için en az 1 fotoğraf veya video yüklemelisin.',
    takePhoto: 'Fotoğraf Çek',
    pickPhoto: 'Galeriden Seç',
    video: 'Video Yükle',
    uploading: 'Fotoğrafın yükleniyor...',
  },
  checkCamera: 'Lütfen kamera iznini kontrol edin.',
  video: {
    waiting: 'Lütfen kamera iznini kontrol edin.',
    uploading: 'Videonuzu yüklüyoruz...',
    start: 'Kaydı Başlat',
    stop: 'Durdur',
    send: 'Videomu Gönder',
  },
} as const;
