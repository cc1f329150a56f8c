/** The texts of the photo flow (the camera, the picker and the crop), exactly as users see them. */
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
} as const;
