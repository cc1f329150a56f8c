/*
 * Puts together the Turkish terms of use as one HTML string when the module loads. The text is
 * constant: `page` wraps it in the shared layout, and `PAGES` offers it under `/kurallar`.
 */
import { page } from './layout';

/**
 * The body is markup and goes into the page unchanged, which is why the ampersand in the report
 * button's name is written `&amp;`. The same button is named in the help page, so a new label has
 * to be changed in both. The minimum age of 19 is wording only; nothing here enforces it or takes
 * it from a constant.
 */
export const KURALLAR = page(
  'Kullanım Şartları',
  `<p class="updated">Son güncelleme: 1 Ocak 2026</p>
<p>Tandemra, evlilik düşünen yetişkinlerin birbiriyle tanışmasına aracılık eden bir hizmettir.
Uygulamayı kullanarak aşağıdaki şartları kabul etmiş olursunuz.</p>

<h2>1. Kimler üye olabilir</h2>
<p>Üye olmak için 19 yaşını doldurmuş olmanız ve Türkiye'de geçerli bir cep telefonu numarasına
sahip olmanız gerekir. Her kişi yalnızca bir hesap açabilir.</p>

<h2>2. Doğru bilgi</h2>
<p>Profilinizdeki ad, yaş, şehir ve fotoğrafların size ait ve doğru olması gerekir. Başkasının
fotoğrafını veya kimliğini kullanan hesaplar uyarı yapılmaksızın kapatılır.</p>

<h2>3. Saygılı davranış</h2>
<ul>
  <li>Diğer üyelere hakaret, taciz veya tehdit içeren mesaj göndermeyin.</li>
  <li>Reklam, para isteme veya dolandırıcılık amaçlı mesaj göndermeyin.</li>
  <li>Müstehcen veya şiddet içeren fotoğraf ve video yüklemeyin.</li>
</ul>
<p>Kurallara uymayan bir üyeyi profilindeki "Raporla &amp; Engelle" düğmesiyle bildirebilirsiniz.
Bildirdiğiniz kişi size bir daha gösterilmez ve sizinle yazışamaz.</p>

<h2>4. Hesabın dondurulması ve kapatılması</h2>
<p>Üyeliğinizi dilediğiniz zaman "Üyeliğimi Dondur" ekranından dondurabilirsiniz. Kuralları
çiğneyen hesapları askıya alma veya kapatma hakkımız saklıdır.</p>

<h2>5. Sorumluluk</h2>
<p>Tandemra üyeler arasında tanışmayı kolaylaştırır; üyelerin beyanlarının doğruluğunu garanti
etmez. İlk buluşmalarınızı kalabalık ve herkese açık yerlerde yapmanızı öneririz.</p>

<h2>6. Değişiklikler</h2>
<p>Bu şartlar zaman zaman güncellenebilir. Önemli değişiklikleri uygulama içinde duyururuz.</p>`,
);
