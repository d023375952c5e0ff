/**
 * Supplies the FAQ texts as a fixed list of ten entries whose answers are HTML strings. The only
 * input is the site address, which passes through a check and an escaping step and ends up as the
 * target of the link in the fifth answer. An address that fails the check costs the link but not
 * the entry, because the label then stands there as plain text. Nothing is kept between calls, so
 * each call checks the address and builds the list anew.
 */
export type FaqId = 'first' | 'second' | 'third' | 'fourth' | 'fifth' | 'sixth' | 'seventh' | 'eighth' | 'ninth' | 'tenth';

/** One question of the FAQ; `answer` is trusted, app-supplied HTML. */
export interface FaqEntry {
  /**
   * Must be unique within the list: the page's tests find an accordion entry by this value, and
   * the group names its open entry by it.
   */
  readonly id: FaqId;
  readonly question: string;
  /**
   * Inserted as markup, so a literal ampersand or angle bracket in a text has to be written as an
   * entity. The tests allow one to three paragraphs and only the tags p, ol, li, strong and a.
   */
  readonly answer: string;
}

/**
 * Starts with the slash that joins it to the host, so the base it is appended to must not end in
 * one.
 */
const GREY_SQUIRREL_PATH = '/tiere-in-bayern/zapfora#c126095';

/**
 * The keys are the same five characters that the replacement in greySquirrelHref searches for; a
 * character added to one has to be added to the other.
 */
const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
};

/**
 * The link target built from the site address, ready for a double-quoted attribute, or null when the
 * address is no web address (a `javascript:` value would otherwise run on a tap).
 */
function greySquirrelHref(siteUrl: string): string | null {
  const base = siteUrl.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/i.test(base)) {
    // Logs the address as it was configured, not the trimmed copy, so that the faulty setting can
    // be recognised.
    console.error('FAQ link left out, the site address is not an http(s) address:', siteUrl);
    return null;
  }
  // One pass over the joined address, so the ampersand of an inserted entity is not escaped again:
  // a"b becomes a&quot;b and not a&amp;quot;b. The fallback to the character itself is not reached
  // as long as the table covers the whole character class.
  return (base + GREY_SQUIRREL_PATH).replace(/[&"'<>]/g, (c) => ATTRIBUTE_ESCAPES[c] ?? c);
}

function greySquirrelLink(siteUrl: string): string {
  // Goes into the markup unescaped, which works because it is fixed text without markup
  // characters. The tests compare it word for word.
  const label = 'Mehr Informationen über Grauhörnchen';
  const href = greySquirrelHref(siteUrl);
  // The double quotes around the target belong to the contract with greySquirrelHref, which
  // escapes for exactly this place. Without a target the reader still gets the label, and the
  // paragraph around it is not left empty.
  return href === null ? label : `<a href="${href}">${label}</a>`;
}

/** The ten entries; the site address (scheme and host, no trailing slash) builds the one outside link. */
export function faqEntries(siteUrl: string): FaqEntry[] {
  // The order here is the order on the page, and tests also pick answers by position: index 4 is
  // the fifth entry with the link, index 9 the tenth with the numbered list. Wording matters too:
  // every question is one line ending in a question mark, and the informal forms of address are
  // ruled out by a test.
  return [
    {
      id: 'first',
      question: 'Wie benutze ich die App?',
      answer:
        '<p>Zapfora erhalten Sie im App Store von Apple und bei Google Play.</p>' +
        '<p>Auf der Startseite finden Sie vier Kacheln, die Sie zu den Bereichen der App führen: Sie können ein Eichhörnchen ' +
        'melden, auf der Eichhörnchenkarte alle Meldungen ansehen, Wissenswertes über Eichhörnchen lesen und die Statistik der ' +
        'Meldungen erkunden.</p>' +
        '<p>Alles Weitere erklärt sich beim Ausprobieren von selbst.</p>',
    },
    {
      id: 'second',
      question: 'Kann ich auch Fotos schicken?',
      answer:
        '<p>Ja, sehr gern! Tippen Sie beim Melden auf das Kamerasymbol unter „Foto“. Dort können Sie direkt mit der Kamera ein ' +
        'Foto aufnehmen oder ein gespeichertes Bild aus Ihrer Fotosammlung auswählen. Alternativ können Sie Ihre Beobachtung ' +
        'samt Foto auch über das Meldeformular auf unserer Website schicken.</p>' +
        '<p>Bitte senden Sie nur Fotos von Eichhörnchen oder ihrem Lebensraum. Auf den Bildern sollen keine Personen und keine ' +
        'Adressen wie Hausnummern oder Klingelschilder zu erkennen sein, denn Ihr Foto wird zusammen mit Ihrer Meldung ' +
        'öffentlich auf der Eichhörnchenkarte gezeigt.</p>',
    },
    {
      id: 'third',
      question: 'Warum ist die Fellfarbe wichtig?',
      answer:
        '<p>Die Fellfarbe der Eichhörnchen beschäftigt die Forschung: Es wird untersucht, ob die Färbung eine Anpassung an die ' +
        'jeweilige Region und ihren Lebensraum ist. Mit Ihrer Angabe helfen Sie, diese Frage auch für Bayern zu ' +
        'beantworten.</p>' +
        '<p>Außerdem werden dunkle Eichhörnchen häufig mit Grauhörnchen verwechselt, die es in Bayern bisher noch gar nicht ' +
        'gibt. Ihre Angabe zur Fellfarbe hilft uns, solche Verwechslungen aufzuklären.</p>',
    },
    {
      id: 'fourth',
      question: 'Soll ich auch Eichhörnchen im Wald melden?',
      answer:
        '<p>Ja, unbedingt! Die meisten Meldungen erreichen uns aus Städten und Dörfern. Damit wir ein vollständiges Bild ' +
        'bekommen, sind Beobachtungen aus dem Wald für uns besonders wertvoll.</p>',
    },
    {
      id: 'fifth',
      question: 'Wie kann ich ein Grauhörnchen melden?',
      answer:
        '<p>Mit dem Meldeformular der App ist das nicht möglich, denn in Bayern gibt es keine Grauhörnchen. Sehr dunkle oder ' +
        'grau wirkende Tiere sind bei uns heimische Eichhörnchen; melden Sie diese bitte mit der passenden Fellfarbe.</p>' +
        '<p>Ein gutes Unterscheidungsmerkmal sind die Ohrpinsel: Eichhörnchen tragen sie vor allem im Winter, Grauhörnchen ' +
        'haben nie welche.</p>' +
        `<p>${greySquirrelLink(siteUrl)}</p>`,
    },
    {
      id: 'sixth',
      question: 'Warum ist meine Meldung noch nicht auf der Karte zu sehen?',
      answer:
        '<p>Meldungen erreichen uns auf zwei Wegen: über die App und über das Meldeformular auf unserer Website. Bis alle ' +
        'Meldungen zusammengeführt sind und auf der Karte erscheinen, kann es deshalb eine Weile dauern.</p>' +
        '<p>Bitte haben Sie etwas Geduld und rufen Sie die Eichhörnchenkarte später noch einmal auf, damit sie neu geladen ' +
        'wird.</p>' +
        '<p>Sehen Sie auf der Karte überhaupt keine Meldungen, ist möglicherweise Ihr Webbrowser veraltet. Aktualisieren Sie ' +
        'ihn in diesem Fall bitte auf die neueste Version.</p>',
    },
    {
      id: 'seventh',
      question: 'Werden manche Tiere doppelt gezählt?',
      answer:
        '<p>Sehr wahrscheinlich ja. Ein Eichhörnchen ist in einem Revier von mehreren Hektar unterwegs, deshalb wird dasselbe ' +
        'Tier oft von verschiedenen Menschen gesehen und gemeldet. Das berücksichtigen wir bei der Auswertung.</p>' +
        '<p>Wenn Sie an einem Ort mehrere Eichhörnchen gleichzeitig sehen, melden Sie diese bitte gemeinsam in einer Meldung, ' +
        'indem Sie mit „Tier hinzufügen“ weitere Tiere ergänzen, und nicht einzeln nacheinander.</p>',
    },
    {
      id: 'eighth',
      question: 'Soll ich dasselbe Tier jeden Tag am selben Ort melden?',
      answer:
        '<p>Nein, das ist nicht nötig. Interessant ist es aber, wenn sich das Verhalten des Tieres verändert: Wählen Sie dann ' +
        'die Aktivität „Andere Tätigkeit“ und beschreiben Sie Ihre Beobachtung im Feld „Meine Beobachtung“.</p>' +
        '<p>Sehen Sie ein Ihnen bekanntes Tier an einem anderen Ort, melden Sie es bitte erneut.</p>',
    },
    {
      id: 'ninth',
      question: 'Wie werden die Meldungen ausgewertet?',
      answer:
        '<p>Aus der Forschung ist bekannt, wie groß die Reviere von Eichhörnchen in verschiedenen Landschaftstypen ungefähr ' +
        'sind, etwa im Wald, in Parks oder in Siedlungen. Diese Reviergrößen übertragen wir auf die Karte Bayerns, um ' +
        'abzuschätzen, wo und wie viele Eichhörnchen leben.</p>' +
        '<p>Dafür brauchen wir Meldungen aus ganz Bayern, auch aus den Wäldern.</p>',
    },
    {
      id: 'tenth',
      question: 'Wie genau muss ich den Fundort auf der Karte angeben?',
      answer:
        '<p>Bitte so genau wie möglich. Geben Sie dazu im Feld „Fundort eingeben“ eine Adresse ein und ziehen Sie die ' +
        'Stecknadel anschließend an die Stelle, an der Sie das Eichhörnchen gesehen haben. Zwei Tipps helfen Ihnen ' +
        'dabei:</p>' +
        '<ol>' +
        '<li>Schalten Sie das GPS Ihres Smartphones ein.</li>' +
        '<li>Zoomen Sie möglichst weit in die Karte hinein, bevor Sie die Stecknadel setzen.</li>' +
        '</ol><p>Bitte beachten Sie: Es kann vorkommen, dass der Kartendienst Ihrer Meldung eine <strong>falsche</strong> ' +
        'Adresse zuordnet. Die gespeicherten Koordinaten sind trotzdem <strong>richtig</strong>.</p>',
    },
  ];
}
