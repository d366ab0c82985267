// English legal notices; every language keeps the same sections in the same order.
import type { LegalTexts } from './types';

/**
 * This table doubles as the fallback: legalSections returns it for a language without an entry, so
 * 'privacy' in 'de' yields this very privacy array. The type makes each section carry h and p but
 * does not fix how many there are; legal.test.ts holds the counts at 7 and 5. The same test wants
 * each string non-empty, trimmed, on one line and free of markup, HTML entities and web addresses,
 * so the text refers to the contact page in words and gives no link. Parentheses are allowed, as
 * in 6(1)(b).
 */
const texts: LegalTexts = {
  privacy: [
    {
      h: 'Who is responsible',
      p: 'The maker of Korvan Stream is responsible for the data described here. You can reach the maker through the contact page of the Korvan Stream web site; the full version of this notice is published there as well.',
    },
    {
      h: 'What data is processed',
      p: 'The app uses a device identifier, the pairing code, the device model, the operating system and app version, and the IP address together with the coarse location and network provider derived from it. Your playlists stay on your device and pass our server only while you pair a TV or send a list. Error reports carry stream addresses with the credentials masked; a problem report includes the full stream address only after you confirm it. Crash reports describe what went wrong in the app.',
    },
    {
      h: 'Legal basis',
      p: 'Under the EU General Data Protection Regulation, pairing, list transfer and the device record are needed to provide the service you ask for (Article 6(1)(b)). Error and crash reports serve our legitimate interest in a working app (Article 6(1)(f)). Personalised advertising and anonymous usage statistics rely on your consent (Article 6(1)(a)), which you can withdraw at any time.',
    },
    {
      h: 'How long data is kept',
      p: 'Pairing codes expire after a few minutes. Lists sent through the portal are deleted after a short time. The device record is kept while the app is in use and is removed when you choose Delete my data. Error and crash reports are kept for at most 90 days, usage statistics in anonymous form only.',
    },
    {
      h: 'Who receives data',
      p: 'Data is passed to our hosting provider, the advertising network, the crash-reporting service, the subtitle search when you look for subtitles, an internal notice that tells us about new devices, and a backup server. Where a recipient is outside the EU, the transfer relies on an adequacy decision or the standard contractual clauses of the European Commission.',
    },
    {
      h: 'Advertising',
      p: 'The apps are free and carry ads. The advertising SDK processes the advertising identifier, device data and the IP address to show and measure ads. Where the law requires it, the app asks for your consent first; you can change your choice later in the app or in the privacy settings of your device.',
    },
    {
      h: 'Your rights',
      p: 'You have the right to access, correct and delete your data, to restrict or object to its processing, to data portability and to withdraw consent. Delete my data in the settings removes your data on this device and on the portal at once. You may also complain to the data-protection authority of your country.',
    },
  ],
  terms: [
    {
      h: 'What Korvan Stream is',
      p: 'Korvan Stream is a player. It provides no channels or other content. Every stream comes from your own subscription or list, and you must be entitled to use it.',
    },
    {
      h: 'Advertising',
      p: 'The apps are free and carry ads. A rewarded ad can give you a period without ads.',
    },
    {
      h: 'Consumer rights',
      p: 'Nothing in these terms limits the rights that the mandatory consumer law of your country gives you.',
    },
    {
      h: 'Liability',
      p: 'The app is offered as it is, without warranty. The maker is not liable for the availability, quality or content of your stream sources, which lie with their providers; liability for intent and gross negligence remains as the law provides.',
    },
    {
      h: 'Governing law and courts',
      p: 'These terms are governed by the law of the country in which the maker is established, and its courts are competent. If you are a consumer, you keep the protection of the law of your country of residence and may also sue there.',
    },
  ],
};

/**
 * The index registers this object under the key en and also uses it directly as the fallback, so
 * callers share these arrays and must not change them. A new section needs its counterpart at the
 * same position in the other languages and a new count in the test. The 90 days and the cited
 * articles stand in the French, Dutch and Turkish tables too, so a change of substance here has to
 * be carried over there.
 */
export default texts;
