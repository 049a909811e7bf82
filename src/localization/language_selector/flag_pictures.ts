/**
 * A flag that no country's flag stands for, drawn by the app itself: `flag` is the address of the
 * picture (an inline SVG, so nothing is fetched from the network); `proposed_iso_3166` is kept for
 * reference only.
 */
export interface FlagPicture {
  readonly proposed_iso_3166: string;
  readonly flag: string;
  readonly name: string;
}

function svg(body: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20">${body}</svg>`,
  )}`;
}

/** Green field with a white crescent inside a white ring. */
const ARAB_LEAGUE = svg(
  '<rect width="30" height="20" fill="#006c35"/>' +
    '<circle cx="15" cy="10" r="6.2" fill="none" stroke="#fff" stroke-width="1"/>' +
    '<circle cx="14.2" cy="10" r="4" fill="#fff"/><circle cx="15.6" cy="9.4" r="3.5" fill="#006c35"/>',
);

/** Seven by seven squares in the seven colours, running diagonally, white on the rising diagonal. */
const WIPHALA = (() => {
  const colours = ['#ffffff', '#ffeb00', '#ff8c00', '#e30613', '#6f2c91', '#0072bc', '#00a651'];
  let cells = '';
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 7; col++) {
      const colour = colours[(row + col + 1) % 7] ?? '#ffffff';
      cells += `<rect x="${(col * 30) / 7}" y="${(row * 20) / 7}" width="4.3" height="2.9" fill="${colour}"/>`;
    }
  }
  return svg(cells);
})();

/** Horizontal bands of green, gold and red with a white star. */
const EWE = svg(
  '<rect width="30" height="20" fill="#ce1126"/><rect width="30" height="13.3" fill="#fcd116"/>' +
    '<rect width="30" height="6.7" fill="#006b3f"/>' +
    '<polygon points="15,7.4 15.9,9.6 18.2,9.6 16.4,11 17.1,13.2 15,11.9 12.9,13.2 13.6,11 11.8,9.6 14.1,9.6" fill="#fff"/>',
);

/** Blue, black and green bands split by thin gold stripes. */
const SWAHILI = svg(
  '<rect width="30" height="20" fill="#1eb53a"/><rect width="30" height="12" fill="#fcd116"/>' +
    '<rect width="30" height="11" fill="#000"/><rect width="30" height="8" fill="#fcd116"/>' +
    '<rect width="30" height="7" fill="#00a3dd"/>',
);

/** Red, orange and white bands with a green hoist. */
const YORUBA = svg(
  '<rect width="30" height="20" fill="#fff"/><rect width="30" height="13.3" fill="#f77f00"/>' +
    '<rect width="30" height="6.7" fill="#d21034"/><rect width="7" height="20" fill="#008751"/>',
);

export const FLAG_PICTURES = {
  ar: { proposed_iso_3166: 'aa', flag: ARAB_LEAGUE, name: 'Arab League' },
  ay: { proposed_iso_3166: 'wh', flag: WIPHALA, name: 'Wiphala' },
  ee: { proposed_iso_3166: 'ew', flag: EWE, name: 'Ewe' },
  sw: { proposed_iso_3166: 'sw', flag: SWAHILI, name: 'Swahili' },
  yo: { proposed_iso_3166: 'yo', flag: YORUBA, name: 'Yoruba' },
} as const satisfies Record<string, FlagPicture>;
