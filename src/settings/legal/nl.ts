// Nederlandse juridische teksten; elke taal houdt dezelfde secties in dezelfde volgorde.
import type { LegalTexts } from './types';

/**
 * Each entry is the Dutch counterpart of the English section at the same position, since a
 * document is picked by language as a whole and sections are not matched by heading. Leaving one
 * out would still compile, because the arrays have no fixed length, but it would fail the count of
 * 7 privacy or 5 terms sections in legal.test.ts. A line break inside a paragraph fails there too,
 * so a long paragraph stays one string on one line, and a second paragraph would need a section of
 * its own.
 */
const texts: LegalTexts = {
  privacy: [
    {
      h: 'Wie is verantwoordelijk',
      p: 'De maker van Korvan Stream is verantwoordelijk voor de hier beschreven gegevens. Je bereikt de maker via de contactpagina van de Korvan Stream-website; daar staat ook de volledige versie van deze verklaring.',
    },
    {
      h: 'Welke gegevens worden verwerkt',
      p: 'De app gebruikt een apparaat-ID, de koppelcode, het apparaatmodel, het besturingssysteem en de appversie, en het IP-adres met de grove locatie en netwerkprovider die daaruit volgen. Je lijsten blijven op je apparaat en gaan alleen via onze server wanneer je een tv koppelt of een lijst verstuurt. Foutrapporten bevatten streamadressen met gemaskeerde inloggegevens; een probleemmelding bevat het volledige streamadres pas nadat je dat bevestigt. Crashrapporten beschrijven wat er in de app misging.',
    },
    {
      h: 'Rechtsgrond',
      p: 'Volgens de Algemene Verordening Gegevensbescherming van de EU zijn koppelen, lijstoverdracht en het apparaatrecord nodig om de dienst te leveren waarom je vraagt (artikel 6(1)(b)). Fout- en crashrapporten dienen ons gerechtvaardigd belang bij een werkende app (artikel 6(1)(f)). Gepersonaliseerde advertenties en anonieme gebruiksstatistieken berusten op je toestemming (artikel 6(1)(a)), die je altijd kunt intrekken.',
    },
    {
      h: 'Hoe lang gegevens worden bewaard',
      p: 'Koppelcodes verlopen na enkele minuten. Lijsten die via het portaal zijn verstuurd, worden na korte tijd verwijderd. Het apparaatrecord blijft bestaan zolang de app wordt gebruikt en wordt verwijderd wanneer je Mijn gegevens verwijderen kiest. Fout- en crashrapporten worden hoogstens 90 dagen bewaard, gebruiksstatistieken alleen in anonieme vorm.',
    },
    {
      h: 'Wie gegevens ontvangt',
      p: 'Gegevens gaan naar onze hostingprovider, het advertentienetwerk, de crashrapportagedienst, de ondertitelzoekdienst wanneer je ondertitels zoekt, een interne melding over nieuwe apparaten en een back-upserver. Staat een ontvanger buiten de EU, dan berust de doorgifte op een adequaatheidsbesluit of de standaardcontractbepalingen van de Europese Commissie.',
    },
    {
      h: 'Advertenties',
      p: 'De apps zijn gratis en bevatten advertenties. De advertentie-SDK verwerkt de advertentie-ID, apparaatgegevens en het IP-adres om advertenties te tonen en te meten. Waar de wet dat eist, vraagt de app eerst om je toestemming; je kunt je keuze later wijzigen in de app of in de privacyinstellingen van je apparaat.',
    },
    {
      h: 'Je rechten',
      p: 'Je hebt recht op inzage, correctie en verwijdering van je gegevens, op beperking van en bezwaar tegen de verwerking, op overdraagbaarheid en op het intrekken van toestemming. Mijn gegevens verwijderen in de instellingen wist je gegevens op dit apparaat en op het portaal tegelijk. Je kunt ook een klacht indienen bij de gegevensbeschermingsautoriteit van je land.',
    },
  ],
  terms: [
    {
      h: 'Wat Korvan Stream is',
      p: 'Korvan Stream is een speler. Het levert geen zenders of andere inhoud. Elke stream komt uit je eigen abonnement of lijst, en je moet het recht hebben die te gebruiken.',
    },
    {
      h: 'Advertenties',
      p: 'De apps zijn gratis en bevatten advertenties. Een advertentie met beloning kan je een periode zonder advertenties geven.',
    },
    {
      h: 'Consumentenrechten',
      p: 'Niets in deze voorwaarden beperkt de rechten die het dwingende consumentenrecht van je land je geeft.',
    },
    {
      h: 'Aansprakelijkheid',
      p: 'De app wordt aangeboden zoals hij is, zonder garantie. De maker is niet aansprakelijk voor de beschikbaarheid, kwaliteit of inhoud van je streambronnen, die bij hun aanbieders liggen; aansprakelijkheid voor opzet en grove nalatigheid blijft zoals de wet bepaalt.',
    },
    {
      h: 'Toepasselijk recht en rechter',
      p: 'Op deze voorwaarden is het recht van toepassing van het land waar de maker gevestigd is, en de rechters daar zijn bevoegd. Ben je consument, dan behoud je de bescherming van het recht van je woonland en kun je ook daar procederen.',
    },
  ],
};

/**
 * Reached through the key nl of the index; a caller gets the arrays themselves and not a copy. Two
 * terms recur and should keep one wording: apparaatrecord, in the legal basis and the retention
 * section, and Mijn gegevens verwijderen, the delete action named in the retention and the rights
 * section. The reader is addressed with the informal je, so new sentences should follow that form.
 * The limit of 90 days and the articles 6(1)(a), (b) and (f) match the English table and change
 * together with it.
 */
export default texts;
