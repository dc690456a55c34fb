/**
 * The operator's terms of use, "terms.php?lang=…", in Italian, English or German (the app opens it
 * from its registration form). The conditions of sale of the tickets have their own page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { documents } from '@velloro/contract'
import { pageLang, type PageLang } from '../../services/accounts/accountTexts.ts'
import { esc } from '../../services/shared/html.ts'
import { sendPage } from '../../services/shared/pages.ts'

/**
 * The text of one language's page. Both title and sections are plain text, not HTML: the handler
 * escapes headings and paragraphs when it builds the body, so a tag written in them would appear
 * on the page as characters instead of formatting it.
 */
interface Terms {
  title: string
  /**
   * Each section is a pair, heading first and paragraph second, and the array order is the order
   * on the page. Since both halves are strings, swapping them still compiles and would print the
   * paragraph as a heading. One pair gives exactly one paragraph, so a longer text needs either a
   * longer string or another pair.
   */
  sections: [heading: string, text: string][]
}

/**
 * Typing this as a Record over PageLang makes the compiler demand an entry for each language, so
 * adding a language there fails to compile until its text is written here. The compiler does not
 * compare the entries with each other: the three now hold the same six sections in the same order,
 * and a changed section has to be changed in all three by hand. The texts also describe behaviour
 * implemented elsewhere, such as what an account is needed for and what deleting it erases, so a
 * change to that behaviour means rewording them too.
 */
const TERMS: Record<PageLang, Terms> = {
  it: {
    title: "Condizioni d'uso",
    sections: [
      [
        "L'app",
        "Serravo è l'app per chi visita il Lago di Ostera, Mirandel City e Brenzola: attività, news, percorsi e ticket dei parchi. Si può usare anche senza account; per acquistare ticket e chiedere coupon serve un account confermato.",
      ],
      [
        'Il tuo account',
        "Registrandoti con la tua email accetti queste condizioni. Tieni per te la password: chi la conosce può usare il tuo account. Confermi il tuo indirizzo con il link che ti inviamo per email. Puoi cancellare l'account in ogni momento dalle impostazioni dell'app.",
      ],
      [
        'I tuoi dati',
        "Conserviamo l'indirizzo email, il nome se lo indichi, la password in forma cifrata (mai in chiaro), la lingua scelta e una descrizione del dispositivo usato per registrarti. Li usiamo solo per farti accedere, inviarti i ticket e le email che chiedi. Con la cancellazione dell'account questi dati vengono eliminati; restano solo i dati degli acquisti che la legge ci chiede di conservare.",
      ],
      [
        'Contenuti',
        'Orari, prezzi e descrizioni delle attività e dei percorsi vengono dai gestori e possono cambiare: verificali prima di metterti in viaggio. Percorri i sentieri con prudenza e secondo le tue capacità.',
      ],
      ['Acquisti', "L'acquisto dei ticket segue le condizioni di vendita mostrate prima del pagamento."],
      [
        'Modifiche',
        'Possiamo aggiornare queste condizioni; la versione in vigore è sempre su questa pagina.',
      ],
    ],
  },
  en: {
    title: 'Terms of use',
    sections: [
      [
        'The app',
        'Serravo is the app for visitors of Lake Ostera, Mirandel City and Brenzola: activities, news, trails and park tickets. You can use it without an account; buying tickets and asking for coupons needs a confirmed account.',
      ],
      [
        'Your account',
        'By registering with your e-mail address you accept these terms. Keep your password to yourself: whoever knows it can use your account. You confirm your address with the link we send you by e-mail. You can delete your account at any time in the app’s settings.',
      ],
      [
        'Your data',
        'We keep your e-mail address, your name if you give it, your password in hashed form (never in clear), the language you chose and a description of the device you registered with. We use them only to let you log in and to send you your tickets and the e-mails you ask for. When you delete your account these data are erased; only the purchase records the law requires us to keep remain.',
      ],
      [
        'Content',
        'Opening hours, prices and descriptions of activities and trails come from their operators and may change: check them before you set off. Walk the trails with care and within your abilities.',
      ],
      ['Purchases', 'Ticket purchases follow the conditions of sale shown before payment.'],
      ['Changes', 'We may update these terms; the version in force is always on this page.'],
    ],
  },
  de: {
    title: 'Nutzungsbedingungen',
    sections: [
      [
        'Die App',
        'Serravo ist die App für Besucher des Ostera-Sees, von Mirandel City und Brenzola: Aktivitäten, News, Routen und Tickets der Parks. Sie können sie ohne Konto nutzen; zum Kauf von Tickets und für Gutscheine brauchen Sie ein bestätigtes Konto.',
      ],
      [
        'Ihr Konto',
        'Mit der Registrierung mit Ihrer E-Mail-Adresse akzeptieren Sie diese Bedingungen. Behalten Sie Ihr Passwort für sich: Wer es kennt, kann Ihr Konto nutzen. Sie bestätigen Ihre Adresse über den Link, den wir Ihnen per E-Mail senden. Sie können Ihr Konto jederzeit in den Einstellungen der App löschen.',
      ],
      [
        'Ihre Daten',
        'Wir speichern Ihre E-Mail-Adresse, Ihren Namen, falls Sie ihn angeben, Ihr Passwort in verschlüsselter Form (nie im Klartext), die gewählte Sprache und eine Beschreibung des Geräts, mit dem Sie sich registriert haben. Wir verwenden sie nur, damit Sie sich anmelden können, und um Ihnen Ihre Tickets und die angeforderten E-Mails zu senden. Wenn Sie Ihr Konto löschen, werden diese Daten gelöscht; nur die Kaufdaten, die wir gesetzlich aufbewahren müssen, bleiben.',
      ],
      [
        'Inhalte',
        'Öffnungszeiten, Preise und Beschreibungen der Aktivitäten und Routen stammen von ihren Betreibern und können sich ändern: Prüfen Sie sie, bevor Sie aufbrechen. Gehen Sie die Wege mit Vorsicht und nach Ihren Fähigkeiten.',
      ],
      ['Käufe', 'Für den Kauf von Tickets gelten die vor der Zahlung angezeigten Verkaufsbedingungen.'],
      [
        'Änderungen',
        'Wir können diese Bedingungen aktualisieren; die gültige Fassung steht immer auf dieser Seite.',
      ],
    ],
  },
}

/**
 * Needs no database and no session: the page is built from the constant above on each request, so
 * a new wording appears once the server runs the changed code.
 */
const terms: FastifyPluginAsyncTypebox = async (app) => {
  const page = documents.terms
  app.get(page.url, { schema: { querystring: page.query } }, async (request, reply) => {
    // The raw query value goes through pageLang, whose result is one of the keys of TERMS, so the
    // lookup below needs no fallback of its own. The same value is handed to sendPage, which keeps
    // the declared language of the page in step with its text.
    const lang = pageLang(request.query.lang)
    const t = TERMS[lang]
    // Each pair becomes a heading and a paragraph, and the blocks are joined by line breaks. The
    // English pair for purchases, for instance, gives an h2 with "Purchases" followed by a p with
    // its single sentence. The title is not part of this body; it is passed to sendPage
    // separately.
    const body = t.sections.map(([h, text]) => `<h2>${esc(h)}</h2>\n<p>${esc(text)}</p>`).join('\n')
    return sendPage(reply, { lang, title: t.title, body })
  })
}

export default terms
