/** The texts of the video flow, exactly as users see them. */
export const texts = {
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
