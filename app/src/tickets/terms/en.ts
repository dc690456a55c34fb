/*
 * Holds the English privacy and sales statement as one constant with no logic of its own. A reader
 * of the constant takes the title, then walks the sections in array order, and within each the
 * paragraphs in array order, so the position of an entry is its place in the statement. Later
 * sections lean on the first one, which defines the app, the operator, the user, the buyer, the
 * partner park and the ticket. A section moved, added or split here leaves the German constant out
 * of step until the same is done there.
 */
import type { Terms } from './types'

/**
 * The defined words are used with their exact meaning throughout: “the buyer” is a user who buys
 * tickets, so swapping it for “the user” changes what a sentence promises. Apostrophes and
 * quotation marks are the curly characters, which can stand inside the single-quoted strings; a
 * straight apostrophe, as in a typed “user's”, would end the string unless escaped. The section on
 * changes says that the version in force is the one shipped with the app, which fits a text built
 * into the code: an edit here reaches users with a new build.
 */
export const en: Terms = {
  title: 'Serravo privacy and sales statement',
  sections: [
    {
      heading: 'Definitions',
      paragraphs: [
        '“Serravo” or “the app” is the visitors’ app for Lake Ostera, Mirandel City and Brenzola. “The operator” is the company that runs the app and its server and sells the tickets offered in it. “The user” is anyone who uses the app; “the buyer” is a user who buys tickets.',
        '“Partner park” is an amusement park, attraction or tour organiser whose tickets the operator sells in its own name and on the partner’s behalf. “Ticket” is the right of entry described on the ticket’s card, issued as a PDF with a unique code and a QR code.',
      ],
    },
    {
      heading: 'Personal data collected',
      paragraphs: [
        'Account data: e-mail address, first and last name when given, language, the date the account was created and whether it was confirmed. A password is stored only as a one-way hash.',
        'Purchase data: the tickets bought, their prices, the time of purchase, the order name and the payment method (PayPal or card). Card numbers and security codes are sent directly to the payment provider and are never stored by the app or the operator; if you choose “Save card?”, only the expiry month and year are kept on your own device.',
        'Technical data: the device type and operating system version sent at registration, and anonymous screen views for statistics.',
      ],
    },
    {
      heading: 'How the data are used',
      paragraphs: [
        'To run your account, to check that an account is confirmed before tickets are added to the cart, to hold the tickets of a validated cart for a limited time, to take the payment, to issue the tickets and to show them in “Your tickets”.',
        'To answer your requests and to meet legal duties such as keeping accounting records. The data are not used for advertising profiles and are not sold.',
      ],
    },
    {
      heading: 'Sharing and disclosure',
      paragraphs: [
        'The payment providers (PayPal and Stripe) receive what they need to take the payment, under their own privacy statements. The partner park receives the ticket code and, where required for entry, the buyer’s name.',
        'Data are disclosed to public authorities only when the law requires it. Technical suppliers who host the server process data only on the operator’s instructions.',
      ],
    },
    {
      heading: 'Other important information',
      paragraphs: [
        'Prices are in euros and include VAT. A purchase is concluded when the payment is confirmed and “Payment completed” is shown; the tickets then appear in “Your tickets”. Tickets are valid only for the park, type and conditions shown on them and may be checked once at the entrance.',
        'Because tickets are leisure services for a set date or period, the right of withdrawal does not apply once they are issued; refunds follow the partner park’s conditions, for example if the park stays closed. Tickets of a type may run out: availability is confirmed only when the cart is validated.',
      ],
    },
    {
      heading: 'The user’s rights',
      paragraphs: [
        'You may ask to see, correct or delete your data, to limit or object to their use, and to receive them in a portable form. You can delete your account in the app’s settings; purchase records are kept as long as accounting law requires.',
        'You may lodge a complaint with the data protection authority of your country.',
      ],
    },
    {
      heading: 'Security',
      paragraphs: [
        'Connections to the server are encrypted. Session tokens and passwords are stored only as hashes, each request for an account is checked against its session token, and ticket files have addresses that cannot be guessed. Keep your password and your device safe: anyone holding your unlocked device may see your tickets.',
      ],
    },
    {
      heading: 'Changes to the statement',
      paragraphs: [
        'The operator may update this statement when the service or the law changes. The version in force is the one shipped with the app; important changes are announced in the app before they apply to new purchases.',
      ],
    },
    {
      heading: 'Contact details and responsible parties',
      paragraphs: [
        'The data controller is the operator of Serravo, reachable at privacy@velloro.example for data matters and at tickets@velloro.example for purchases and tickets. The partner parks are responsible for the services described on their tickets.',
      ],
    },
  ],
}
