// Türkçe yasal metinler; her dil aynı bölümleri aynı sırayla tutar.
import type { LegalTexts } from './types';

/**
 * The Turkish sections stand in the same order as the English ones, seven for privacy and five for
 * the terms, and legal.test.ts fails when either count differs. A suffix after a name or an
 * abbreviation follows an apostrophe, which has to be escaped in these single-quoted strings, as
 * in 'SDK\'sı'; the reader sees no backslash. Blanks at either end of a string, markup characters
 * and written-out web addresses fail the test, so the web site is mentioned without its address.
 */
const texts: LegalTexts = {
  privacy: [
    {
      h: 'Sorumlu kim',
      p: 'Burada anlatılan verilerden Korvan Stream\'in yapımcısı sorumludur. Yapımcıya Korvan Stream web sitesindeki iletişim sayfasından ulaşabilirsin; bu metnin tam hâli de orada yayımlanır.',
    },
    {
      h: 'Hangi veriler işlenir',
      p: 'Uygulama bir cihaz kimliği, eşleştirme kodu, cihaz modeli, işletim sistemi ve uygulama sürümü ile IP adresini ve ondan çıkarılan yaklaşık konum ve ağ sağlayıcısını kullanır. Listelerin cihazında kalır; sunucumuzdan yalnızca bir TV eşleştirirken veya liste gönderirken geçer. Hata raporlarında yayın adreslerinin kimlik bilgileri maskelenir; sorun bildirimi tam yayın adresini yalnızca sen onayladıktan sonra içerir. Çökme raporları uygulamada neyin ters gittiğini anlatır.',
    },
    {
      h: 'Hukuki dayanak',
      p: 'AB Genel Veri Koruma Tüzüğü uyarınca eşleştirme, liste aktarımı ve cihaz kaydı istediğin hizmetin sunulması için gereklidir (madde 6(1)(b)). Hata ve çökme raporları çalışan bir uygulamaya dair meşru menfaatimize dayanır (madde 6(1)(f)). Kişiselleştirilmiş reklamlar ve anonim kullanım istatistikleri rızana dayanır (madde 6(1)(a)); rızanı istediğin zaman geri alabilirsin.',
    },
    {
      h: 'Veriler ne kadar saklanır',
      p: 'Eşleştirme kodları birkaç dakika içinde geçersiz olur. Portal üzerinden gönderilen listeler kısa süre sonra silinir. Cihaz kaydı uygulama kullanıldığı sürece tutulur ve Verilerimi sil seçildiğinde kaldırılır. Hata ve çökme raporları en fazla 90 gün saklanır, kullanım istatistikleri yalnızca anonim biçimde tutulur.',
    },
    {
      h: 'Verileri kimler alır',
      p: 'Veriler barındırma sağlayıcımıza, reklam ağına, çökme raporu hizmetine, altyazı aradığında altyazı aramasına, yeni cihazları bize bildiren dahili bir bildirime ve bir yedek sunucuya iletilir. Alıcı AB dışındaysa aktarım bir yeterlilik kararına veya Avrupa Komisyonu\'nun standart sözleşme maddelerine dayanır.',
    },
    {
      h: 'Reklamlar',
      p: 'Uygulamalar ücretsizdir ve reklam içerir. Reklam SDK\'sı reklamları göstermek ve ölçmek için reklam kimliğini, cihaz verilerini ve IP adresini işler. Yasanın gerektirdiği yerde uygulama önce rızanı sorar; seçimini daha sonra uygulamada veya cihazının gizlilik ayarlarında değiştirebilirsin.',
    },
    {
      h: 'Hakların',
      p: 'Verilerine erişme, onları düzeltme ve silme, işlenmelerini kısıtlama veya itiraz etme, veri taşınabilirliği ve rızanı geri alma hakkın vardır. Ayarlardaki Verilerimi sil, bu cihazdaki ve portaldaki verilerini birlikte siler. Ülkendeki veri koruma kurumuna şikâyette de bulunabilirsin.',
    },
  ],
  terms: [
    {
      h: 'Korvan Stream nedir',
      p: 'Korvan Stream bir oynatıcıdır. Kanal veya başka bir içerik sağlamaz. Her yayın kendi aboneliğinden veya listenden gelir ve onu kullanma hakkına sahip olmalısın.',
    },
    {
      h: 'Reklamlar',
      p: 'Uygulamalar ücretsizdir ve reklam içerir. Ödüllü bir reklam sana reklamsız bir süre kazandırabilir.',
    },
    {
      h: 'Tüketici hakları',
      p: 'Bu koşullardaki hiçbir şey ülkenin zorunlu tüketici hukukunun sana tanıdığı hakları sınırlamaz.',
    },
    {
      h: 'Sorumluluk',
      p: 'Uygulama olduğu gibi, garanti verilmeden sunulur. Yapımcı, sağlayıcılarına ait olan yayın kaynaklarının erişilebilirliğinden, kalitesinden veya içeriğinden sorumlu değildir; kast ve ağır ihmal için sorumluluk yasanın öngördüğü gibi kalır.',
    },
    {
      h: 'Uygulanacak hukuk ve mahkemeler',
      p: 'Bu koşullara yapımcının yerleşik olduğu ülkenin hukuku uygulanır ve o ülkenin mahkemeleri yetkilidir. Tüketiciysen yerleşim ülkenin hukukunun korumasını korursun ve orada da dava açabilirsin.',
    },
  ],
};

/**
 * Served under the key tr of the index. Turkish is not the fallback: a language without an entry
 * gets the English table, so a correction made here reaches readers of Turkish alone. The delete
 * action, Verilerimi sil, is named in the retention and the rights section and needs the same
 * wording in both. The text speaks to the reader in the informal second person, as in
 * ulaşabilirsin, and additions should keep to it.
 */
export default texts;
