// Draws the picture a streak is shared as: a square PNG made on the phone with a canvas. Its
// colours are fixed, not the theme's, so the picture looks the same wherever it is sent.

/** What the picture shows (the app's share card). */
export interface CardPicture {
  app: string;
  big: string;
  unit: string;
  headline: string;
  days: readonly { letter: string; done: boolean; today: boolean }[];
}

export const CARD_SIZE = 1080;
/** Where the streak's number stands: centred on this box. */
export const BIG_BOX = { x: 140, y: 300, w: 800, h: 340 } as const;
export const CARD_COLOURS = {
  ground: '#f6f3ff',
  ink: '#17142b',
  muted: '#6b6780',
  violet: '#5b3df5',
  orange: '#f2701d',
  track: '#e4defc',
} as const;

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function text(
  g: CanvasRenderingContext2D,
  s: string,
  x: number,
  y: number,
  size: number,
  weight: number,
  colour: string,
) {
  g.font = `${weight} ${size}px ${FONT}`;
  g.fillStyle = colour;
  g.fillText(s, x, y);
}

/** The picture of `card` as PNG bytes; rejects when the canvas cannot encode. */
export function drawShareCard(card: CardPicture): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_SIZE;
  canvas.height = CARD_SIZE;
  const g = canvas.getContext('2d');
  if (!g) return Promise.reject(new Error('no canvas here'));
  const c = CARD_COLOURS;
  const mid = CARD_SIZE / 2;
  g.fillStyle = c.ground;
  g.fillRect(0, 0, CARD_SIZE, CARD_SIZE);
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  text(g, card.headline, mid, 220, 64, 800, c.violet);
  // The number as large as fits its box.
  g.textBaseline = 'middle';
  let size = BIG_BOX.h;
  g.font = `900 ${size}px ${FONT}`;
  while (size > 40 && g.measureText(card.big).width > BIG_BOX.w) {
    size -= 10;
    g.font = `900 ${size}px ${FONT}`;
  }
  text(g, card.big, mid, BIG_BOX.y + BIG_BOX.h / 2, size, 900, c.orange);
  g.textBaseline = 'alphabetic';
  text(g, card.unit, mid, 720, 56, 700, c.ink);
  // The last seven days: a filled circle for a workout day, a ring for the others.
  const step = 120;
  const left = mid - step * 3;
  card.days.forEach((d, i) => {
    const x = left + i * step;
    g.beginPath();
    g.arc(x, 850, 40, 0, 2 * Math.PI);
    g.fillStyle = d.done ? c.violet : c.track;
    g.fill();
    if (d.today) {
      g.lineWidth = 6;
      g.strokeStyle = c.ink;
      g.stroke();
    }
    g.textBaseline = 'middle';
    text(g, d.letter, x, 852, 34, 800, d.done ? '#ffffff' : c.muted);
    g.textBaseline = 'alphabetic';
  });
  text(g, card.app, mid, 1010, 44, 800, c.muted);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('the picture could not be made'))),
      'image/png',
    ),
  );
}
