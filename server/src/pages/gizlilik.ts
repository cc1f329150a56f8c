/*
 * Puts together the Turkish privacy policy as one finished HTML string, built once when the module
 * loads. `page` adds the head, styles and header around the text, and `PAGES` holds the result
 * under `/gizlilik`.
 */
import { page } from './layout';

/**
 * The title is also printed as the heading, so the body starts below it with no `h1`. Figures such
 * as the 10 minutes a code stays valid are plain words, not read from a setting, so they change
 * only by editing this text.
 */
export const GIZLILIK = page(
  'Gizlilik Politikası',
  `<p class="updated">Son güncelleme: 1 Ocak 2026</p>
<p>Kişisel verilerinizi 6698 sayılı Kişisel Verilerin Korunması Kanunu'na uygun olarak, yalnızca
size eşleşme önermek ve hizmeti güvenle sunmak için işleriz.</p>

<h2>Topladığımız bilgiler</h2>
<ul>
  <li>Cep telefonu numaranız: giriş yapmanız ve hesabınızın güvenliği için.</li>
  <li>Profil bilgileriniz: cinsiyet, ilgilendiğiniz cinsiyetler, yaş, şehir, ad soyad, beslenme
      şekli, yoga ilginiz, burcunuz ve anadiliniz.</li>
  <li>Yüklediğiniz fotoğraf ve videolar ile diğer üyelerle yazışmalarınız.</li>
</ul>

<h2>Kimler görebilir</h2>
<p>Profiliniz yalnızca size uygun olarak önerilen üyelere ve tanıştığınız kişilere gösterilir.
Diğer üyeler adınızı yalnızca adınız ve soyadınızın baş harfiyle görür. Telefon numaranız hiçbir
üyeye gösterilmez. Fotoğraflarınızın konum bilgisi yükleme sırasında silinir.</p>

<h2>Güvenlik</h2>
<p>Doğrulama kodları ve oturum anahtarları sunucularımızda düz metin olarak değil, yalnızca
geri çevrilemez özetleri olarak saklanır. Doğrulama kodları 10 dakika geçerlidir ve yalnızca bir
kez kullanılabilir.</p>

<h2>Haklarınız</h2>
<p>Verilerinize erişme, düzeltilmesini veya silinmesini isteme hakkına sahipsiniz. Üyeliğinizi
dondurduğunuzda bilgileriniz ve fotoğraflarınız diğer üyelerden gizlenir.</p>

<h2>İletişim</h2>
<p>Gizlilikle ilgili sorularınız için Yardım sayfasındaki iletişim yolunu kullanabilirsiniz.</p>`,
);
