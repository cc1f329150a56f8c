/** The texts of the photo and video flows, exactly as users see them. */
export const texts = {
  alertTitle: 'Tandemra',
  checkCamera: 'Lütfen kamera iznini kontrol edin.',

  photoSave: {
    title: 'Hiç fotoğrafın yok...',
    line: 'Devam edebilmek için en az 1 fotoğraf veya video yüklemelisin.',
    takePhoto: 'Fotoğraf Çek',
    pickPhoto: 'Galeriden Seç',
    video: 'Video Yükle',
    uploading: 'Fotoğrafın yükleniyor...',
  },

  crop: {
    crop: 'Kırp',
    cancel: 'Vazgeç',
    zoomIn: 'Yakınlaştır',
    zoomOut: 'Uzaklaştır',
    frame:
      'Kırpma çerçevesi: ok tuşlarıyla kaydırın, Shift ile daha büyük adımlarla; + ile yakınlaştırın, − ile uzaklaştırın',
    dialog: 'Fotoğrafı kırp',
    picture: 'Kırpılacak fotoğraf',
  },

  capture: {
    dialog: 'Fotoğraf çek',
    preview: 'Ön kamera görüntüsü',
    shutter: 'Fotoğrafı çek',
    cancel: 'Vazgeç',
  },

  video: {
    uploading: 'Videonuzu yüklüyoruz...',
    start: 'Kaydı Başlat',
    stop: 'Durdur',
    send: 'Videomu Gönder',
    camera: 'Ön kamera görüntüsü',
    recorded: 'Kaydedilen video',
    player: 'Video',
    soundOn: '🔊 Sesi Aç',
    soundOnLabel: 'Sesi aç',
  },

  /** Debug log lines for a permission check that did not answer granted. */
  permissionLog: {
    unavailable: 'This feature is not available (on this device / in this context)',
    denied: 'The permission has not been requested / is denied but requestable',
    blocked: 'The permission is denied and not requestable anymore',
  },
} as const;
