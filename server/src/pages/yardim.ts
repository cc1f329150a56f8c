import { page } from './layout';

export const YARDIM = page(
  'Yardım',
  `<h2>Doğrulama kodu gelmedi</h2>
<p>Numaranızı başında 0 olmadan, 5 ile başlayan 10 hane olarak yazdığınızdan emin olun. Kod
birkaç dakika içinde gelmezse "Kod gelmedi" bağlantısına dokunup yeniden deneyin. Bir numaraya
saatte en fazla 5 kod gönderilir.</p>

<h2>Neden hiç eşleşme görmüyorum?</h2>
<p>Size yalnızca sizin ilgilendiğiniz cinsiyetten ve sizinle ilgilenen üyeler önerilir.
Üyeliğiniz dondurulmuşsa yeni eşleşme almazsınız; "Üyeliğimi Dondur" ekranından üyeliğinizi
yeniden açabilirsiniz.</p>

<h2>Tanışma nasıl oluşur?</h2>
<p>Beğendiğiniz kişi de sizi beğendiğinde ya da biriniz diğerine mesaj gönderdiğinde, bu kişi
"Tanışmalar" sekmesinde görünür. Oradan yazışmaya devam edebilirsiniz.</p>

<h2>Fotoğraf veya video yükleyemiyorum</h2>
<p>Fotoğraflar en fazla 10 MB, videolar en fazla 50 MB olabilir. Uygulamanın kameraya, fotoğraf
arşivine ve mikrofona erişim izni olduğunu telefonunuzun ayarlarından kontrol edin.</p>

<h2>Birini nasıl bildiririm?</h2>
<p>Kişinin profilindeki "Raporla &amp; Engelle" düğmesine dokunun ve nedeninizi yazın. Bildirdiğiniz
kişi size bir daha gösterilmez.</p>

<h2>İletişim</h2>
<p>Başka bir sorunuz varsa destek@tandemra.example adresine yazabilirsiniz.</p>`,
);
