/** A county or county-free city as Google's geocoder names it, with its government region and a centre. */
export interface County {
  /**
   * Full name with the prefix that city() or county() puts in front. The prefix tells apart a city
   * and the county around it that share a name: 'München' becomes "Kreisfreie Stadt München" in
   * one entry and "Landkreis München" in another. The bare name is not unique in the list, so
   * nothing should look an entry up by it.
   */
  area: string;
  /**
   * Government region, such as 'Oberbayern'. The report generator copies it unchanged into the
   * report's own district, next to the area.
   */
  district: string;
  /** Town used in made-up addresses. */
  town: string;
  /**
   * Latitude of the centre in decimal degrees. Generated positions scatter around it, and the
   * centre itself is used when no scattered point falls inside the border. That fallback is not
   * tested against the ring, so a centre has to lie within Bavaria.
   */
  lat: number;
  /**
   * Longitude of the centre in decimal degrees. The scatter added to it is widened by the cosine
   * of the latitude, because a degree of longitude is shorter than a degree of latitude this far
   * north.
   */
  lng: number;
  /** Scatter around the centre, in degrees of latitude. */
  radius: number;
  /** Relative share of the reports. */
  weight: number;
}

/**
 * Builds the entry of a county-free city. The radius is small and the same for each city: the
 * generator multiplies it by 0.6 and by a gauss() value between -2 and 2, so a point strays at
 * most 0.035 * 0.6 * 2 = 0.042 degrees of latitude, a little under 5 km. The weight has no default
 * here, so each city states its own.
 */
const city = (area: string, district: string, town: string, lat: number, lng: number, weight: number): County => ({
  area: `Kreisfreie Stadt ${area}`,
  district,
  town,
  lat,
  lng,
  radius: 0.035,
  weight,
});
/**
 * Builds the entry of a rural county, with about three times the radius of a city. By the same sum
 * a point strays at most 0.11 * 0.6 * 2 = 0.132 degrees of latitude, roughly 15 km, which can
 * carry it into a neighbouring county while the report keeps this one's area and town. A call that
 * leaves the weight out gets 3, as Dachau does.
 */
const county = (area: string, district: string, town: string, lat: number, lng: number, weight = 3): County => ({
  area: `Landkreis ${area}`,
  district,
  town,
  lat,
  lng,
  radius: 0.11,
  weight,
});

/**
 * Weights count only in relation to their sum, which is 246 here. The city of München with 30
 * therefore gets about 12 percent, or some 366 of 3000 reports, while a county of weight 1 gets
 * about 12. A new entry lowers the share of the others without any need to rebalance them.
 * Random.weighted() walks the list in order, so moving an entry or changing a weight also changes
 * which counties a given seed yields.
 */
export const COUNTIES: readonly County[] = [
  city('München', 'Oberbayern', 'München', 48.137, 11.575, 30),
  county('München', 'Oberbayern', 'Unterhaching', 48.07, 11.63, 6),
  county('Miesbach', 'Oberbayern', 'Miesbach', 47.79, 11.83),
  county('Rosenheim', 'Oberbayern', 'Bad Aibling', 47.86, 12.1, 5),
  city('Rosenheim', 'Oberbayern', 'Rosenheim', 47.857, 12.128, 3),
  county('Starnberg', 'Oberbayern', 'Starnberg', 48.0, 11.34, 4),
  county('Fürstenfeldbruck', 'Oberbayern', 'Fürstenfeldbruck', 48.18, 11.25, 4),
  county('Dachau', 'Oberbayern', 'Dachau', 48.26, 11.43),
  county('Freising', 'Oberbayern', 'Freising', 48.4, 11.74),
  county('Erding', 'Oberbayern', 'Erding', 48.3, 11.91),
  county('Ebersberg', 'Oberbayern', 'Ebersberg', 48.08, 11.97),
  county('Bad Tölz-Wolfratshausen', 'Oberbayern', 'Bad Tölz', 47.76, 11.56),
  county('Garmisch-Partenkirchen', 'Oberbayern', 'Garmisch-Partenkirchen', 47.5, 11.1, 2),
  county('Weilheim-Schongau', 'Oberbayern', 'Weilheim in Oberbayern', 47.84, 11.14),
  county('Traunstein', 'Oberbayern', 'Traunstein', 47.87, 12.64),
  county('Berchtesgadener Land', 'Oberbayern', 'Bad Reichenhall', 47.73, 12.88, 2),
  county('Altötting', 'Oberbayern', 'Altötting', 48.23, 12.68, 2),
  county('Mühldorf a.Inn', 'Oberbayern', 'Mühldorf am Inn', 48.25, 12.52, 2),
  city('Ingolstadt', 'Oberbayern', 'Ingolstadt', 48.765, 11.424, 4),
  county('Eichstätt', 'Oberbayern', 'Eichstätt', 48.89, 11.18, 2),
  county('Pfaffenhofen a.d.Ilm', 'Oberbayern', 'Pfaffenhofen an der Ilm', 48.53, 11.51, 2),
  county('Landsberg am Lech', 'Oberbayern', 'Landsberg am Lech', 48.05, 10.88, 2),
  county('Neuburg-Schrobenhausen', 'Oberbayern', 'Neuburg an der Donau', 48.65, 11.2, 2),

  city('Landshut', 'Niederbayern', 'Landshut', 48.537, 12.152, 3),
  county('Landshut', 'Niederbayern', 'Ergolding', 48.6, 12.25, 2),
  city('Passau', 'Niederbayern', 'Passau', 48.574, 13.461, 3),
  county('Passau', 'Niederbayern', 'Vilshofen an der Donau', 48.6, 13.3, 2),
  county('Deggendorf', 'Niederbayern', 'Deggendorf', 48.84, 12.96, 2),
  city('Straubing', 'Niederbayern', 'Straubing', 48.881, 12.573, 2),
  county('Straubing-Bogen', 'Niederbayern', 'Bogen', 48.92, 12.7, 2),
  county('Regen', 'Niederbayern', 'Regen', 49.03, 13.13, 1),
  county('Freyung-Grafenau', 'Niederbayern', 'Freyung', 48.84, 13.52, 1),
  county('Dingolfing-Landau', 'Niederbayern', 'Dingolfing', 48.63, 12.49, 1),
  county('Rottal-Inn', 'Niederbayern', 'Pfarrkirchen', 48.43, 12.93, 2),
  county('Kelheim', 'Niederbayern', 'Kelheim', 48.88, 11.85, 2),

  city('Regensburg', 'Oberpfalz', 'Regensburg', 49.013, 12.101, 6),
  county('Regensburg', 'Oberpfalz', 'Regenstauf', 49.1, 12.13, 3),
  city('Amberg', 'Oberpfalz', 'Amberg', 49.444, 11.858, 2),
  city('Weiden i.d.OPf.', 'Oberpfalz', 'Weiden in der Oberpfalz', 49.675, 12.156, 2),
  county('Cham', 'Oberpfalz', 'Cham', 49.22, 12.66, 2),
  county('Schwandorf', 'Oberpfalz', 'Schwandorf', 49.33, 12.11, 2),
  county('Neumarkt i.d.OPf.', 'Oberpfalz', 'Neumarkt in der Oberpfalz', 49.28, 11.46, 2),
  county('Tirschenreuth', 'Oberpfalz', 'Tirschenreuth', 49.88, 12.33, 1),
  county('Neustadt a.d.Waldnaab', 'Oberpfalz', 'Neustadt an der Waldnaab', 49.73, 12.17, 1),
  county('Amberg-Sulzbach', 'Oberpfalz', 'Sulzbach-Rosenberg', 49.5, 11.75, 1),

  city('Bamberg', 'Oberfranken', 'Bamberg', 49.898, 10.902, 3),
  county('Bamberg', 'Oberfranken', 'Hallstadt', 49.93, 10.75, 2),
  city('Bayreuth', 'Oberfranken', 'Bayreuth', 49.945, 11.571, 3),
  county('Bayreuth', 'Oberfranken', 'Pegnitz', 49.76, 11.54, 2),
  city('Coburg', 'Oberfranken', 'Coburg', 50.259, 10.964, 2),
  county('Coburg', 'Oberfranken', 'Rödental', 50.29, 11.04, 1),
  city('Hof', 'Oberfranken', 'Hof', 50.313, 11.912, 1),
  county('Kronach', 'Oberfranken', 'Kronach', 50.24, 11.33, 1),
  county('Kulmbach', 'Oberfranken', 'Kulmbach', 50.1, 11.45, 1),
  county('Lichtenfels', 'Oberfranken', 'Lichtenfels', 50.14, 11.06, 1),
  county('Forchheim', 'Oberfranken', 'Forchheim', 49.72, 11.07, 2),
  county('Wunsiedel i.Fichtelgebirge', 'Oberfranken', 'Wunsiedel', 50.04, 12.0, 1),

  city('Nürnberg', 'Mittelfranken', 'Nürnberg', 49.452, 11.077, 14),
  city('Fürth', 'Mittelfranken', 'Fürth', 49.477, 10.989, 4),
  city('Erlangen', 'Mittelfranken', 'Erlangen', 49.59, 11.004, 4),
  city('Ansbach', 'Mittelfranken', 'Ansbach', 49.3, 10.572, 2),
  county('Ansbach', 'Mittelfranken', 'Feuchtwangen', 49.2, 10.4, 2),
  county('Roth', 'Mittelfranken', 'Roth', 49.24, 11.1, 2),
  county('Nürnberger Land', 'Mittelfranken', 'Lauf an der Pegnitz', 49.51, 11.35, 2),
  county('Erlangen-Höchstadt', 'Mittelfranken', 'Herzogenaurach', 49.62, 10.85, 2),
  county('Weißenburg-Gunzenhausen', 'Mittelfranken', 'Weißenburg in Bayern', 49.05, 10.85, 1),
  county('Neustadt a.d.Aisch-Bad Windsheim', 'Mittelfranken', 'Neustadt an der Aisch', 49.58, 10.6, 1),

  city('Würzburg', 'Unterfranken', 'Würzburg', 49.791, 9.953, 6),
  county('Würzburg', 'Unterfranken', 'Höchberg', 49.72, 9.95, 2),
  city('Schweinfurt', 'Unterfranken', 'Schweinfurt', 50.049, 10.221, 2),
  city('Aschaffenburg', 'Unterfranken', 'Aschaffenburg', 49.977, 9.152, 3),
  county('Aschaffenburg', 'Unterfranken', 'Alzenau', 50.03, 9.2, 2),
  county('Miltenberg', 'Unterfranken', 'Miltenberg', 49.74, 9.25, 1),
  county('Main-Spessart', 'Unterfranken', 'Karlstadt', 49.98, 9.65, 1),
  county('Bad Kissingen', 'Unterfranken', 'Bad Kissingen', 50.2, 10.08, 1),
  county('Rhön-Grabfeld', 'Unterfranken', 'Bad Neustadt an der Saale', 50.32, 10.25, 1),
  county('Haßberge', 'Unterfranken', 'Haßfurt', 50.05, 10.55, 1),
  county('Kitzingen', 'Unterfranken', 'Kitzingen', 49.74, 10.18, 1),

  city('Augsburg', 'Schwaben', 'Augsburg', 48.371, 10.898, 9),
  county('Augsburg', 'Schwaben', 'Gersthofen', 48.42, 10.78, 3),
  city('Kempten (Allgäu)', 'Schwaben', 'Kempten', 47.726, 10.313, 2),
  city('Memmingen', 'Schwaben', 'Memmingen', 47.984, 10.181, 1),
  city('Kaufbeuren', 'Schwaben', 'Kaufbeuren', 47.88, 10.622, 1),
  county('Oberallgäu', 'Schwaben', 'Sonthofen', 47.6, 10.25, 2),
  county('Ostallgäu', 'Schwaben', 'Marktoberdorf', 47.76, 10.65, 2),
  county('Unterallgäu', 'Schwaben', 'Mindelheim', 48.04, 10.45, 2),
  county('Lindau (Bodensee)', 'Schwaben', 'Lindau', 47.6, 9.78, 1),
  county('Neu-Ulm', 'Schwaben', 'Neu-Ulm', 48.3, 10.1, 2),
  county('Günzburg', 'Schwaben', 'Günzburg', 48.42, 10.3, 1),
  county('Dillingen a.d.Donau', 'Schwaben', 'Dillingen an der Donau', 48.57, 10.5, 1),
  county('Donau-Ries', 'Schwaben', 'Donauwörth', 48.75, 10.75, 1),
  county('Aichach-Friedberg', 'Schwaben', 'Aichach', 48.42, 11.05, 2),
];
