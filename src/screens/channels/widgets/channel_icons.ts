// Two icons the icon set lacks, drawn in its style (512 grid, 32-wide strokes in the current colour).

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

const stroke =
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

/** A "#" sign: the mark of a channel in a team chat. */
export const hashIcon = svg(`<path d='M208 64 176 448M336 64l-32 384M96 176h336M80 336h336' ${stroke}/>`);

/** A robot head, for bot credentials. */
export const robotIcon = svg(
  `<rect x='96' y='160' width='320' height='256' rx='64' ${stroke}/>` +
    `<path d='M256 160v-56M96 272H64M448 272h-32M208 352h96' ${stroke}/>` +
    "<circle cx='256' cy='88' r='24'/><circle cx='196' cy='270' r='28'/><circle cx='316' cy='270' r='28'/>",
);
