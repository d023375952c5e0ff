/** One card of the start page: a picture beside its title and teaser, leading to one of the app's four areas. */
export interface StartCard {
  readonly title: string;
  readonly teaser: string;
  readonly route: string;
  readonly picture: string;
  readonly alt: string;
}

// The teasers keep their blanks as written; the page collapses them.
export const START_CARDS: readonly StartCard[] = [
  {
    title: 'Eichhörnchen melden',
    teaser: ' Hast du ein Eichhörnchen entdeckt? Teile deine Entdeckung mit uns! ',
    route: '/melden',
    picture: 'assets/images/start-melden.jpg',
    alt: 'Ein Eichhörnchen auf einem Baumstumpf',
  },
  {
    title: 'Eichhörnchenkarte',
    teaser: ' Hier findest du alle gemeldeten Eichhörnchen in deiner Umgebung. ',
    route: '/fundorte',
    picture: 'assets/images/map.png',
    alt: 'Eine Karte von Bayern mit Fundorten',
  },
  {
    title: 'Über Eichhörnchen',
    teaser: ' Was du schon immer über die kleinen Nager wissen wolltest.',
    route: '/infos',
    picture: 'assets/images/start-infos.jpg',
    alt: 'Ein Eichhörnchen auf einem Ast',
  },
  {
    title: 'Statistik',
    teaser:
      ' Du willst wissen, wie viele Eichhörnchen in deiner Region gemeldet wurden, welche Fellfarbe sie hatten und was sie gemacht haben? Schau in unsere interaktiven Auswertungen!',
    route: '/statistik',
    picture: 'assets/images/statistik.png',
    alt: 'Diagramme der Auswertungen',
  },
];
