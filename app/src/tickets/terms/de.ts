/*
 * Holds the German privacy and sales statement as plain data: a title and nine sections in reading
 * order, each with a heading and a list of paragraphs. Nothing is computed; importing the module
 * yields one constant. Section order and paragraph counts run parallel to the English constant, 16
 * paragraphs in each, so a change of substance in one language has its counterpart at the same
 * position in the other. The Terms import serves type checking alone and leaves nothing to do at
 * run time.
 */
import type { Terms } from './types'

/**
 * The text describes how the app behaves, so a change in behaviour can make it untrue. It says,
 * for example, that card number and check number go straight to the payment service, that saving a
 * card keeps just the expiry month and year on the device, and that tickets of a checked cart are
 * held for a limited time. Names in quotation marks, such as „Ihre Tickets“ and „Zahlung
 * abgeschlossen“, refer to wording on the screens and have to match it. A section with a single
 * paragraph still keeps it in an array, so every section has the same shape.
 */
export const de: Terms = {
  title: 'Datenschutz- und Verkaufsbedingungen von Serravo',
  sections: [
    {
      heading: 'Begriffe',
      paragraphs: [
        '„Serravo“ oder „die App“ ist die Besucher-App für den Ostera-See, Mirandel und Brenzola. „Der Betreiber“ ist das Unternehmen, das die App und ihren Server betreibt und die angebotenen Karten verkauft. „Der Nutzer“ ist jede Person, die die App verwendet; „der Käufer“ ein Nutzer, der Karten kauft.',
        '„Partnerpark“ ist ein Freizeitpark, eine Attraktion oder ein Ausflugsveranstalter, dessen Karten der Betreiber im eigenen Namen und für den Partner verkauft. „Karte“ ist das auf ihrer Beschreibung genannte Eintrittsrecht, ausgestellt als PDF mit eindeutigem Code und QR-Code.',
      ],
    },
    {
      heading: 'Erhobene personenbezogene Daten',
      paragraphs: [
        'Kontodaten: E-Mail-Adresse, Vor- und Nachname, falls angegeben, Sprache, Erstellungsdatum des Kontos und ob es bestätigt ist. Das Passwort wird nur als nicht umkehrbarer Hash gespeichert.',
        'Kaufdaten: gekaufte Karten, Preise, Kaufzeitpunkt, Bestellname und Zahlungsart (PayPal oder Karte). Kartennummer und Prüfnummer gehen direkt an den Zahlungsdienst und werden weder von der App noch vom Betreiber gespeichert; wählen Sie „Karte speichern?“, bleiben nur Ablaufmonat und -jahr auf Ihrem Gerät.',
        'Technische Daten: Gerätetyp und Systemversion bei der Registrierung sowie anonyme Seitenaufrufe für Statistiken.',
      ],
    },
    {
      heading: 'Wie die Daten verwendet werden',
      paragraphs: [
        'Um Ihr Konto zu führen, vor dem Hinzufügen von Karten die Bestätigung des Kontos zu prüfen, die Karten eines geprüften Warenkorbs für begrenzte Zeit zu reservieren, die Zahlung einzuziehen, die Karten auszustellen und unter „Ihre Tickets“ anzuzeigen.',
        'Um Ihre Anfragen zu beantworten und gesetzliche Pflichten wie die Buchführung zu erfüllen. Die Daten werden nicht für Werbeprofile genutzt und nicht verkauft.',
      ],
    },
    {
      heading: 'Weitergabe und Offenlegung',
      paragraphs: [
        'Die Zahlungsdienste (PayPal und Stripe) erhalten, was sie für die Zahlung brauchen, nach ihren eigenen Datenschutzerklärungen. Der Partnerpark erhält den Kartencode und, wenn für den Einlass nötig, den Namen des Käufers.',
        'Behörden erhalten Daten nur, wenn das Gesetz es verlangt. Technische Dienstleister, die den Server betreiben, verarbeiten Daten nur nach Weisung des Betreibers.',
      ],
    },
    {
      heading: 'Weitere wichtige Hinweise',
      paragraphs: [
        'Preise in Euro inklusive Mehrwertsteuer. Der Kauf ist abgeschlossen, wenn die Zahlung bestätigt ist und „Zahlung abgeschlossen“ erscheint; die Karten stehen dann unter „Ihre Tickets“. Jede Karte gilt nur für den genannten Park, die Art und die Bedingungen und kann einmal am Eingang geprüft werden.',
        'Da es sich um Freizeitleistungen für einen bestimmten Tag oder Zeitraum handelt, besteht nach der Ausstellung kein Widerrufsrecht; Erstattungen richten sich nach den Bedingungen des Partnerparks, etwa bei Schließung. Karten einer Art können ausgehen: die Verfügbarkeit wird erst bei der Prüfung des Warenkorbs bestätigt.',
      ],
    },
    {
      heading: 'Rechte des Nutzers',
      paragraphs: [
        'Sie können Auskunft, Berichtigung und Löschung Ihrer Daten, die Einschränkung der Verarbeitung oder Widerspruch sowie eine übertragbare Kopie verlangen. Ihr Konto können Sie in den Einstellungen der App löschen; Kaufdaten werden so lange aufbewahrt, wie das Buchführungsrecht es verlangt.',
        'Sie können sich bei der Datenschutzbehörde Ihres Landes beschweren.',
      ],
    },
    {
      heading: 'Sicherheit',
      paragraphs: [
        'Die Verbindungen zum Server sind verschlüsselt. Sitzungstoken und Passwörter werden nur als Hash gespeichert, jede Anfrage für ein Konto wird mit seinem Token geprüft, und die Dateien der Karten haben nicht erratbare Adressen. Schützen Sie Passwort und Gerät: wer Ihr entsperrtes Gerät hat, kann Ihre Karten sehen.',
      ],
    },
    {
      heading: 'Änderungen dieser Erklärung',
      paragraphs: [
        'Der Betreiber kann diese Erklärung anpassen, wenn sich der Dienst oder das Recht ändert. Es gilt die mit der App ausgelieferte Fassung; wichtige Änderungen werden in der App angekündigt, bevor sie für neue Käufe gelten.',
      ],
    },
    {
      heading: 'Kontakt und Verantwortliche',
      paragraphs: [
        'Verantwortlicher ist der Betreiber von Serravo, erreichbar unter privacy@velloro.example für Datenschutzfragen und unter tickets@velloro.example für Käufe und Karten. Für die auf den Karten beschriebenen Leistungen sind die Partnerparks verantwortlich.',
      ],
    },
  ],
}
