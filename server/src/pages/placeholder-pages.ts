/**
 * Builds complete German HTML pages as strings, without reading a file or a request. The exported
 * functions supply a title and a body, and `page` wraps them in the shared head, styles and
 * placeholder notice. `placeholderHtml` fills its body from an entry such as those in
 * `placeholderPages`; the other exported functions return fixed notices. `page` inserts the body
 * as finished HTML, so text from an entry has to be escaped before it gets there.
 */
export interface PlaceholderPage {
  path: string;
  title: string;
  text: string;
  /** Element id a link from the app jumps to. */
  anchor?: { id: string; heading: string; text: string };
}

/**
 * An anchor's id is the fragment of a link: `/impressum#c99765` lands on the section headed
 * Datenschutz. Changing an id leaves such links at the top of the page.
 */
export const placeholderPages: PlaceholderPage[] = [
  {
    path: '/newsletter',
    title: 'Newsletter',
    text: 'Hier meldet man sich auf der Website des Vereins für den Newsletter an.',
  },
  {
    path: '/spenden-helfen/spenden/artenschutz-zapfora',
    title: 'Spenden für den Artenschutz',
    text: 'Hier steht auf der Website des Vereins, wie man den Schutz der Eichhörnchen mit einer Spende unterstützt.',
  },
  {
    path: '/impressum',
    title: 'Impressum',
    text: 'Hier stehen auf der Website des Vereins das Impressum und die Angaben zum Anbieter.',
    anchor: {
      id: 'c99765',
      heading: 'Datenschutz',
      text: 'Hier steht die Datenschutzerklärung des Vereins. Dieser lokale Server speichert Meldungen nur in seiner eigenen Datenbank.',
    },
  },
  {
    path: '/zapfora',
    title: 'Zapfora',
    text: 'Hier stellt der Verein auf seiner Website das Projekt Zapfora vor.',
  },
  {
    path: '/tiere-in-bayern/zapfora',
    title: 'Eichhörnchen in Bayern',
    text: 'Hier informiert der Verein auf seiner Website über Eichhörnchen in Bayern.',
    anchor: {
      id: 'c126095',
      heading: 'Mehr über Eichhörnchen',
      text: 'Hier folgt der Abschnitt über die Lebensweise der Eichhörnchen.',
    },
  },
];

/**
 * Replaces each character with its decimal reference, so `<` becomes `&#60;`. One pass covers all
 * five, so the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Expects the title as plain text; one already escaped would show its references literally.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Zapfora-Referenzserver</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
.hinweis{background:#F2EFE6;border-left:6px solid #85BC21;padding:.75rem 1rem}</style>
</head>
<body>
<p class="hinweis"><strong>Platzhalter:</strong> Diese Seite liefert der lokale Zapfora-Referenzserver.
Die echte Seite steht auf der Website des Vereins.</p>
${body}
</body>
</html>
`;
}

export function placeholderHtml(entry: PlaceholderPage): string {
  // The section follows the entry's own paragraph; without an anchor the empty string leaves
  // nothing behind.
  const anchor = entry.anchor
    ? `\n<section id="${entry.anchor.id}">\n<h2>${escapeHtml(entry.anchor.heading)}</h2>\n<p>${escapeHtml(entry.anchor.text)}</p>\n</section>`
    : '';
  return page(
    entry.title,
    `<main>\n<h1>${escapeHtml(entry.title)}</h1>\n<p>${escapeHtml(entry.text)}</p>${anchor}\n</main>`,
  );
}

/**
 * The body is literal markup and must stay unescaped, or its link would show as text.
 */
export function noAppHtml(): string {
  // The folder it looked in goes to the log only; a public page does not show the server's paths.
  return page(
    'Zapfora-Referenzserver',
    `<main>\n<h1>Zapfora-Referenzserver</h1>\n<p>Die REST-Schnittstelle läuft unter <a href="/rest/zapfora/map">/rest/zapfora</a>.
Die App ist auf diesem Server noch nicht gebaut.</p>\n</main>`,
  );
}

/**
 * Returns only the text of the page; the 404 status has to be set by whoever sends it.
 */
export function notFoundHtml(): string {
  return page(
    'Seite nicht gefunden',
    '<main>\n<h1>Seite nicht gefunden</h1>\n<p>Unter dieser Adresse gibt es keine Seite.</p>\n</main>',
  );
}

export function noDeskHtml(): string {
  return page(
    'Zapfora-Referenzserver',
    '<main>\n<h1>Zapfora-Referenzserver</h1>\n<p>Die Oberfläche für die Mitarbeitenden ist auf diesem Server noch nicht gebaut.</p>\n</main>',
  );
}
