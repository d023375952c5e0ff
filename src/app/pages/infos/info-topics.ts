/** One card on the info page; `text` is trusted, app-supplied HTML (paragraphs, line breaks, a list). */
export interface InfoTopic {
  /**
   * Doubles as the key by which the spec finds a topic: "Grauhörnchen" is looked up by this exact
   * spelling to test its list, and left out by the same spelling from the one-paragraph test.
   * Renaming that topic therefore means changing the spec in each of those places. The infobox
   * also builds the picture's alternative text from its headline, so "Nester" would be read out as
   * "Illustration zum Thema Nester"; a headline should make sense after those words. Keep
   * headlines distinct, as a lookup by name stops at the first match.
   */
  readonly headline: string;
  /**
   * The pieces are joined with "+", which adds nothing between them, so a piece that breaks off
   * between two words has to end with a blank: "Im " and "Winter" give "Im Winter", while "Im" and
   * "Winter" would run together. Every block needs its own tags, because words outside a paragraph
   * or list fail the spec. A topic is one paragraph with nothing but line breaks as inner
   * elements; only "Grauhörnchen" differs, with three paragraphs and then a list of four items.
   * The characters <, > and & must not appear in the displayed words, not even escaped.
   */
  readonly text: string;
  /**
   * Path of the picture, extension included: the last topic uses a .jpg and the others a .png, so
   * the path can't be built from a number alone. It has no leading slash and so resolves against
   * the page's base address. The number says nothing about the position: the second topic shows
   * infos4.png and the third infos6.png, and no topic uses infos9.png. Take the path from the
   * topic itself, never from its index. The spec compares headline and path pairwise and in order,
   * so moving a topic, adding one or exchanging a picture means updating that list as well.
   */
  readonly img: string;
}

// The picture numbers are older than the order of the topics, hence the jumps.
export const INFO_TOPICS: readonly InfoTopic[] = [
  {
    headline: 'Fellfarbe',
    img: 'assets/images/infos/infos1.png',
    text:
      '<p>Das Fell unserer heimischen Eichhörnchen reicht von hellem Fuchsrot über viele Brauntöne bis zu einem dunklen Braun, ' +
      'das fast schwarz wirkt; der Bauch ist immer weiß bis cremefarben. Zweimal im Jahr wechseln die Tiere ihr Fell: Im ' +
      'Winter tragen sie einen dichteren, oft grau überhauchten Pelz und meist auch die typischen Ohrpinsel. Auch die Gegend ' +
      'spielt eine Rolle, denn in Nadelwäldern und im Gebirge siehst du häufiger dunkle Tiere. Ganz weiße Eichhörnchen, also ' +
      'Albinos, sind dagegen sehr selten.</p>',
  },
  {
    headline: 'Grauhörnchen',
    img: 'assets/images/infos/infos4.png',
    text:
      '<p>Das Grauhörnchen (Sciurus carolinensis) stammt aus Nordamerika. Der Mensch hat es in Großbritannien, Irland und ' +
      'Italien eingeführt, und dort verdrängt es nach und nach unser heimisches Eichhörnchen: Es macht ihm das Futter streitig ' +
      'und überträgt das Eichhörnchenpockenvirus, das für Eichhörnchen tödlich ist.</p>' +
      '<p>In Deutschland gibt es keine freilebenden Grauhörnchen. Ein graues Hörnchen, das du hier im Garten oder im Wald ' +
      'entdeckst, ist also so gut wie sicher ein Eichhörnchen mit dunklem oder grau überhauchtem Fell.</p>' +
      '<p>Gerade dunkle Eichhörnchen werden oft für Grauhörnchen gehalten. Ein graues Fell allein beweist deshalb gar nichts. ' +
      'An diesen Merkmalen kannst du die beiden Arten auseinanderhalten:</p>' +
      '<ul>' +
      '<li>Größe: Das Grauhörnchen ist deutlich größer und schwerer, mit etwa 500 bis 700 Gramm; ein Eichhörnchen wiegt etwa ' +
      '250 bis 400 Gramm.</li>' +
      '<li>Ohren: Das Grauhörnchen hat nie Ohrpinsel, das Eichhörnchen trägt sie vor allem im Winter.</li>' +
      '<li>Fell: Das graue Fell des Grauhörnchens hat oft bräunliche Töne auf dem Rücken und an den Flanken.</li>' +
      '<li>Schwanz: Der graue Schwanz des Grauhörnchens hat einen hellen, silbrig weißen Saum; beim Eichhörnchen hat der ' +
      'Schwanz dieselbe Farbe wie der Rücken.</li>' +
      '</ul>',
  },
  {
    headline: 'Geschicklichkeit',
    img: 'assets/images/infos/infos6.png',
    text:
      '<p>Hast du schon einmal ein Eichhörnchen beim Fressen eines Zapfens beobachtet? Es hält den Fichten- oder Kiefernzapfen ' +
      'mit den Vorderpfoten fest und dreht ihn geschickt, während es mit den Nagezähnen eine Schuppe nach der anderen abbeißt. ' +
      'Unter jeder Schuppe liegen zwei kleine Samen, die es herausholt und frisst. So arbeitet es sich vom Stiel bis zur ' +
      'Spitze vor, bis nur noch die zerzauste Spindel mit ein paar Schuppen an der Spitze übrig ist. Findest du unter einem ' +
      'Baum solche abgenagten Zapfen und Häufchen von Schuppen, hat dort wahrscheinlich ein Eichhörnchen gefrühstückt.</p>',
  },
  {
    headline: 'Paarungsjagd',
    img: 'assets/images/infos/infos2.png',
    text:
      '<p>Im Spätwinter, meist zwischen Januar und März, beginnt bei den Eichhörnchen die Paarungszeit. Dann kannst du oft ' +
      'beobachten, wie mehrere Männchen ein Weibchen in wilder Jagd durch die Bäume verfolgen, über Äste und in Spiralen um ' +
      'die Stämme herum. Was wie ein übermütiges Fangspiel aussieht, gehört zur Partnerwahl. Das letzte Wort hat das Weibchen: ' +
      'Es entscheidet selbst, mit welchem Männchen es sich paart.</p>',
  },
  {
    headline: 'Jungtiere',
    img: 'assets/images/infos/infos3.png',
    text:
      '<p>Meist kommen drei bis fünf Junge zur Welt, nackt und blind. Mit etwa sechs bis acht Wochen klettern sie zum ersten ' +
      'Mal aus dem Nest und erkunden die Umgebung; gesäugt werden sie, bis sie etwa acht bis zehn Wochen alt sind. Danach ' +
      'bleiben die Geschwister noch eine Weile mit ihrer Mutter zusammen. Mit etwa drei bis vier Monaten sind die Jungen ' +
      'selbstständig, und die Mutter geht wieder ihrer eigenen Wege. Oft bekommt sie im Sommer noch einen zweiten Wurf.</p>',
  },
  {
    headline: 'Nester',
    img: 'assets/images/infos/infos7.png',
    text:
      '<p>Das Nest des Eichhörnchens heißt Kobel. Es ist eine Kugel aus Zweigen mit einem Durchmesser von etwa 30 bis 50 ' +
      'Zentimetern, innen weich gepolstert mit Moos, Gras und Blättern. Seine Kobel baut das Eichhörnchen hoch oben im Baum, ' +
      'oft dicht am Stamm. Jedes Tier nutzt gleich mehrere davon. Im Winter rücken manchmal sogar mehrere Eichhörnchen ' +
      'zusammen und teilen sich einen Kobel.</p>',
  },
  {
    headline: 'Fleißige Sammler',
    img: 'assets/images/infos/infos5.png',
    text:
      '<p>Am liebsten fressen Eichhörnchen die Samen von Fichten, Kiefern und Lärchen, dazu Bucheckern, Haselnüsse, Walnüsse ' +
      'und Eicheln. Auch Knospen, Beeren und Pilze stehen auf ihrem Speiseplan, ab und zu sogar Insekten oder Vogeleier. Im ' +
      'Herbst legen sie fleißig Vorräte an, denn einen Winterschlaf halten sie nicht. In Städten und Dörfern finden sie in ' +
      'Gärten und Parks, an Walnussbäumen und an Futterstellen reichlich zu fressen. Vielleicht hast du dort auch schon einmal ' +
      'eines beim Sammeln beobachtet?</p>',
  },
  {
    headline: 'Orientierung',
    img: 'assets/images/infos/infos8.png',
    text:
      '<p>Im Herbst verstecken Eichhörnchen ihre Vorräte an vielen verschiedenen Stellen, und im Winter finden sie einen ' +
      'großen Teil davon wieder. Dabei hilft ihnen ihr gutes Gedächtnis für Orte; aus der Nähe spürt ihre feine Nase die Nüsse ' +
      'auch unter dem Schnee auf. Genauso gut kennen sie die Wege durch die Baumkronen ihres Reviers. Deshalb siehst du sie so ' +
      'sicher von Ast zu Ast und von Baum zu Baum springen.</p>',
  },
  {
    headline: 'Baumschule',
    img: 'assets/images/infos/infos11.png',
    text:
      '<p>Nicht jedes Versteck wird wiedergefunden: Manche Nuss und manchen Samen vergisst das Eichhörnchen einfach. Im ' +
      'Frühjahr keimen diese vergessenen Vorräte, und daraus können neue Sträucher und Bäume wachsen, etwa Haseln, Buchen, ' +
      'Eichen oder Walnussbäume. So helfen Eichhörnchen ganz nebenbei, Bäume zu verbreiten. Entdeckst du einen jungen ' +
      'Walnussbaum an einer unerwarteten Stelle, hat ihn vielleicht ein Eichhörnchen gepflanzt.</p>',
  },
  {
    headline: 'Fütterung',
    img: 'assets/images/infos/infos10.png',
    text:
      '<p>Eichhörnchen finden in der Natur normalerweise genug zu fressen, deshalb musst du sie nur selten füttern, am ehesten ' +
      'in strengen Wintern oder dort, wo es wenig natürliches Futter gibt. Ausgewogen ist eine Mischung aus ungesalzenen ' +
      'Haselnüssen, Walnüssen, Sonnenblumenkernen und etwas Obst. Brot sowie gesalzene oder geröstete Nüsse gehören nicht ins ' +
      'Futter, denn sie schaden den Tieren. In trockenen Sommern hilft ihnen außerdem eine Schale mit frischem Wasser.</p>',
  },
  {
    headline: 'Tierschutz',
    img: 'assets/images/infos/infos12.png',
    // One sentence on purpose: the card states the legal status and nothing else.
    text:
      '<p>In Deutschland ist das Eichhörnchen nach dem Bundesnaturschutzgesetz und der Bundesartenschutzverordnung besonders ' +
      'geschützt: Du darfst es nicht fangen, verletzen oder töten und seine Kobel nicht beschädigen oder zerstören.</p>',
  },
  {
    headline: 'Wie eure Meldungen helfen',
    img: 'assets/images/infos/infos13.jpg',
    text:
      '<p>Über die Eichhörnchen in Bayern weiß man erstaunlich wenig: Wie viele es gibt und wo genau sie leben, ist kaum ' +
      'bekannt. Deshalb gibt es Zapfora, denn mit der App kannst du jede Beobachtung schnell und einfach melden. Eure ' +
      'Meldungen zeigen uns, wo Eichhörnchen leben und wie sich ihre Bestände über die Jahre verändern. Sie verraten auch, wo ' +
      'besonders viele Tiere im Straßenverkehr sterben und wo Eichhörnchenbrücken, also Seilbrücken über die Straße, helfen ' +
      'würden. Danke, dass du mitmachst!</p>',
  },
];
