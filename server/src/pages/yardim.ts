/*
 * Puts together the Turkish help page as one HTML string when the module loads: questions as
 * headings, answers as paragraphs. `page` gives it the shared layout, and `PAGES` lists it under
 * `/yardim`.
 */
import { page } from './layout';

/**
 * The limits quoted to members (5 codes an hour for a number, 10 MB a photo, 50 MB a video) are
 * literal text, so a changed limit does not show up here by itself. Inside the template literal a
 * backtick or `${` would need escaping.
 */
export const YARDIM = page(
  'Yardım',
  `<h2>Doğrulama kodu gelmedi</h2>
<p>Cep telefonu numaranızı alıştığınız biçimde yazabilirsiniz: <b>532 123 45 67</b>,
<b>0532 123 45 67</b> ya da <b>+90 532 123 45 67</b>; boşluk,
tire ve parantez de olur. Numara 5 ile başlamalıdır. Kod birkaç dakika içinde gelmezse "Kod gelmedi"
düğmesine basıp yeniden deneyin. Bir numaraya saatte en fazla 5 kod gönderilir.</p>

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
