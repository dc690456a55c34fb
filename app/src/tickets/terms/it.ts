/*
 * Holds the Italian statement as one constant of plain data, with nothing computed and no function
 * of its own. The index module puts it in its table under the key `it`, so `termsFor('it')`
 * returns this very object, and the object itself carries no language code. Each section pairs one
 * heading with a list of paragraphs, one string per paragraph. Privacy rules and sale conditions
 * share the single list of sections: the prices, the moment a purchase is concluded and refunds
 * stand among the data protection headings. The object is shared by its callers and not copied, so
 * a change made at run time would show everywhere.
 */
import type { Terms } from './types'

export const it: Terms = {
  title: 'Informativa sulla privacy e condizioni di vendita di Serravo',
  sections: [
    {
      heading: 'Definizioni',
      paragraphs: [
        '“Serravo” o “l’app” è l’app per i visitatori del Lago di Ostera, di Mirandel e di Brenzola. “Il gestore” è la società che gestisce l’app e il suo server e vende i biglietti offerti. “L’utente” è chiunque usi l’app; “l’acquirente” è l’utente che acquista biglietti.',
        '“Parco partner” è il parco divertimenti, l’attrazione o l’organizzatore di escursioni di cui il gestore vende i biglietti in nome proprio e per conto del partner. “Biglietto” è il diritto di ingresso descritto nella sua scheda, emesso come PDF con un codice univoco e un codice QR.',
      ],
    },
    {
      heading: 'Dati personali raccolti',
      paragraphs: [
        'Dati dell’account: indirizzo e-mail, nome e cognome se indicati, lingua, data di creazione dell’account e sua conferma. La password è conservata solo come impronta non reversibile.',
        'Dati degli acquisti: biglietti acquistati, prezzi, data e ora, nome dell’ordine e metodo di pagamento (PayPal o carta). Il numero della carta e il codice di sicurezza sono inviati direttamente al fornitore del pagamento e non sono mai conservati dall’app né dal gestore; se scegli “Salva carta?”, sul tuo dispositivo restano solo il mese e l’anno di scadenza.',
        'Dati tecnici: tipo di dispositivo e versione del sistema inviati alla registrazione e visualizzazioni anonime delle schermate a fini statistici.',
      ],
    },
    {
      heading: 'Come usiamo i dati',
      paragraphs: [
        'Per gestire l’account, verificare che sia confermato prima di aggiungere biglietti al carrello, riservare per un tempo limitato i biglietti di un carrello convalidato, incassare il pagamento, emettere i biglietti e mostrarli in “I tuoi ticket”.',
        'Per rispondere alle tue richieste e adempiere agli obblighi di legge, come la tenuta della contabilità. I dati non sono usati per profili pubblicitari e non sono venduti.',
      ],
    },
    {
      heading: 'Comunicazione e diffusione',
      paragraphs: [
        'I fornitori dei pagamenti (PayPal e Stripe) ricevono quanto serve per l’incasso, secondo le loro informative. Il parco partner riceve il codice del biglietto e, se necessario per l’ingresso, il nome dell’acquirente.',
        'I dati sono comunicati alle autorità solo quando la legge lo impone. I fornitori tecnici che ospitano il server trattano i dati solo su istruzione del gestore.',
      ],
    },
    {
      heading: 'Altre informazioni importanti',
      paragraphs: [
        'I prezzi sono in euro, IVA inclusa. L’acquisto è concluso quando il pagamento è confermato e compare “Pagamento completato”; i biglietti sono allora visibili in “I tuoi ticket”. Ogni biglietto vale solo per il parco, la tipologia e le condizioni indicate e può essere controllato una volta all’ingresso.',
        'Trattandosi di servizi per il tempo libero legati a una data o a un periodo, una volta emessi i biglietti non si applica il diritto di recesso; i rimborsi seguono le condizioni del parco partner, per esempio in caso di chiusura. I biglietti di una tipologia possono esaurirsi: la disponibilità è confermata solo alla convalida del carrello.',
      ],
    },
    {
      heading: 'Diritti dell’utente',
      paragraphs: [
        'Puoi chiedere di accedere ai tuoi dati, correggerli o cancellarli, limitarne l’uso od opporti, e riceverli in formato portabile. Puoi cancellare l’account dalle impostazioni dell’app; i dati degli acquisti sono conservati per il tempo richiesto dalle norme contabili.',
        'Puoi presentare reclamo all’autorità per la protezione dei dati del tuo paese.',
      ],
    },
    {
      heading: 'Sicurezza',
      paragraphs: [
        'Le connessioni al server sono cifrate. Token di sessione e password sono conservati solo come impronte, ogni richiesta per un account è verificata con il suo token e i file dei biglietti hanno indirizzi non indovinabili. Custodisci password e dispositivo: chi ha il tuo dispositivo sbloccato può vedere i tuoi biglietti.',
      ],
    },
    {
      heading: 'Modifiche all’informativa',
      paragraphs: [
        'Il gestore può aggiornare questa informativa quando cambiano il servizio o la legge. Vale la versione distribuita con l’app; le modifiche importanti sono annunciate nell’app prima di applicarsi ai nuovi acquisti.',
      ],
    },
    {
      heading: 'Contatti e responsabili',
      paragraphs: [
        'Titolare del trattamento è il gestore di Serravo, raggiungibile a privacy@velloro.example per i dati personali e a tickets@velloro.example per acquisti e biglietti. I parchi partner sono responsabili dei servizi descritti nei loro biglietti.',
      ],
    },
  ],
}
