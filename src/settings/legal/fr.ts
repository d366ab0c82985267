// Textes juridiques en français ; chaque langue garde les mêmes sections dans le même ordre.
import type { LegalTexts } from './types';

/**
 * The sections follow the English table one by one: seven for privacy, from the responsible party
 * to the reader's rights, and five for the terms, from what the app is to the governing law. The
 * test compares the counts and not the order, so a moved section has to be moved by hand in the
 * other languages as well. The strings are single-quoted, so an apostrophe inside them is written
 * with a backslash; the stored text holds the apostrophe alone, and 'L\'application' reads
 * L'application. An unescaped one would end the string early and break the file.
 */
const texts: LegalTexts = {
  privacy: [
    {
      h: 'Qui est responsable',
      p: 'Le créateur de Korvan Stream est responsable des données décrites ici. Vous pouvez le joindre par la page de contact du site web de Korvan Stream, où la version complète de cette notice est aussi publiée.',
    },
    {
      h: 'Quelles données sont traitées',
      p: 'L\'application utilise un identifiant d\'appareil, le code d\'appairage, le modèle de l\'appareil, la version du système et de l\'application, ainsi que l\'adresse IP avec la localisation approximative et le fournisseur réseau qui en découlent. Vos listes restent sur votre appareil et ne passent par notre serveur que pendant un appairage avec un téléviseur ou l\'envoi d\'une liste. Les rapports d\'erreur contiennent des adresses de flux aux identifiants masqués ; un signalement de problème ne contient l\'adresse complète du flux qu\'après votre confirmation. Les rapports de plantage décrivent ce qui a échoué dans l\'application.',
    },
    {
      h: 'Base juridique',
      p: 'Selon le règlement général sur la protection des données de l\'UE, l\'appairage, le transfert de listes et la fiche de l\'appareil sont nécessaires pour fournir le service que vous demandez (article 6(1)(b)). Les rapports d\'erreur et de plantage relèvent de notre intérêt légitime à une application qui fonctionne (article 6(1)(f)). La publicité personnalisée et les statistiques d\'utilisation anonymes reposent sur votre consentement (article 6(1)(a)), que vous pouvez retirer à tout moment.',
    },
    {
      h: 'Durée de conservation',
      p: 'Les codes d\'appairage expirent après quelques minutes. Les listes envoyées par le portail sont supprimées peu après. La fiche de l\'appareil est conservée tant que l\'application est utilisée et supprimée lorsque vous choisissez Supprimer mes données. Les rapports d\'erreur et de plantage sont conservés 90 jours au plus, les statistiques d\'utilisation uniquement sous forme anonyme.',
    },
    {
      h: 'Destinataires des données',
      p: 'Les données sont transmises à notre hébergeur, au réseau publicitaire, au service de rapports de plantage, à la recherche de sous-titres lorsque vous en cherchez, à une notification interne des nouveaux appareils et à un serveur de sauvegarde. Lorsqu\'un destinataire est situé hors de l\'UE, le transfert repose sur une décision d\'adéquation ou sur les clauses contractuelles types de la Commission européenne.',
    },
    {
      h: 'Publicité',
      p: 'Les applications sont gratuites et affichent des publicités. Le SDK publicitaire traite l\'identifiant publicitaire, des données de l\'appareil et l\'adresse IP pour afficher et mesurer les publicités. Lorsque la loi l\'exige, l\'application demande d\'abord votre consentement ; vous pouvez modifier votre choix plus tard dans l\'application ou dans les réglages de confidentialité de votre appareil.',
    },
    {
      h: 'Vos droits',
      p: 'Vous avez le droit d\'accéder à vos données, de les rectifier et de les effacer, de limiter leur traitement ou de vous y opposer, à la portabilité et au retrait du consentement. Supprimer mes données, dans les réglages, efface vos données sur cet appareil et sur le portail en une fois. Vous pouvez aussi porter plainte auprès de l\'autorité de protection des données de votre pays.',
    },
  ],
  terms: [
    {
      h: 'Ce qu\'est Korvan Stream',
      p: 'Korvan Stream est un lecteur. Il ne fournit ni chaînes ni autre contenu. Chaque flux provient de votre propre abonnement ou de votre liste, que vous devez avoir le droit d\'utiliser.',
    },
    {
      h: 'Publicité',
      p: 'Les applications sont gratuites et affichent des publicités. Une publicité avec récompense peut vous offrir une période sans publicité.',
    },
    {
      h: 'Droits des consommateurs',
      p: 'Rien dans ces conditions ne limite les droits que vous confère le droit impératif de la consommation de votre pays.',
    },
    {
      h: 'Responsabilité',
      p: 'L\'application est fournie telle quelle, sans garantie. Le créateur n\'est pas responsable de la disponibilité, de la qualité ou du contenu de vos sources de flux, qui relèvent de leurs fournisseurs ; la responsabilité pour faute intentionnelle ou lourde demeure telle que la loi la prévoit.',
    },
    {
      h: 'Droit applicable et tribunaux',
      p: 'Ces conditions sont régies par le droit du pays où le créateur est établi, dont les tribunaux sont compétents. Si vous êtes consommateur, vous conservez la protection du droit de votre pays de résidence et pouvez aussi y agir en justice.',
    },
  ],
};

/**
 * The index files this object under the key fr, and legalSections hands out its arrays without
 * copying them, so they are to be read and not changed. The name of the delete action, Supprimer
 * mes données, is quoted in two sections, the one on retention and the one on rights; a new
 * wording has to go into both. The same holds for the term for the device record, which the legal
 * basis introduces and the retention section uses again. The reader is addressed as vous
 * throughout, and legalTextDirection gives ltr for this language.
 */
export default texts;
