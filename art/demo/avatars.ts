// Reviewer avatars, 120x120: a head and shoulders, varied by colours and hair.
import { svg, darken, type Picture } from '../lib/svg.ts'

const DIR = 'server/db/demo-images/'

/**
 * The colours go straight into SVG attributes, and style is the key into both hair tables of
 * face().
 */
interface Look {
  bg: string
  skin: string
  hair: string
  shirt: string
  style: 'short' | 'long' | 'bun' | 'cap' | 'bald' | 'bob'
}

/**
 * The order fixes the file names, av1.jpg for the first look. The manifest in index.ts lists a
 * fixed eight avatars, so adding or removing a look needs a change there too.
 */
const LOOKS: Look[] = [
  { bg: '#ffe3e8', skin: '#f6d2b8', hair: '#2b2222', shirt: '#ff5a7a', style: 'long' },
  { bg: '#dfefff', skin: '#eec4a2', hair: '#3a2a1e', shirt: '#3f8ad8', style: 'short' },
  { bg: '#e4f5e6', skin: '#f3cfb0', hair: '#5a3a22', shirt: '#4caf6a', style: 'bun' },
  { bg: '#fff2d6', skin: '#d9a67e', hair: '#1e1e1e', shirt: '#f2a71b', style: 'cap' },
  { bg: '#ece6fb', skin: '#f6d8c2', hair: '#7a4a2a', shirt: '#7a5ac8', style: 'bob' },
  { bg: '#e0f4f4', skin: '#e8b892', hair: '#9a9a9a', shirt: '#2f8a86', style: 'bald' },
  { bg: '#fde9df', skin: '#f1c9a8', hair: '#a0522d', shirt: '#e0603a', style: 'long' },
  { bg: '#e8ecf2', skin: '#f4d4ba', hair: '#222', shirt: '#4a5a7a', style: 'short' },
]

/**
 * Hair is split into two layers so that the head can sit between them: the back layer shows only
 * around the face, while the front one lies on the forehead.
 */
function face(l: Look): string {
  // An empty string means the style has nothing behind the head. The Record type makes a new style
  // fail type checking until it has an entry in both tables.
  const hairBack: Record<Look['style'], string> = {
    long: `<path d="M30 58c0-24 12-38 30-38s30 14 30 38v44H30z" fill="${l.hair}"/>`,
    bob: `<path d="M30 60c0-24 12-38 30-38s30 14 30 38v16H30z" fill="${l.hair}"/>`,
    bun: `<circle cx="60" cy="20" r="12" fill="${l.hair}"/>`,
    short: '',
    cap: '',
    bald: '',
  }
  // The cap is drawn in the shirt colour with a darker peak, so that look does not show its hair
  // colour.
  const hairFront: Record<Look['style'], string> = {
    long: `<path d="M36 54c4-16 14-24 24-24s20 8 24 24c-14-2-30-8-36-16-2 8-6 12-12 16z" fill="${l.hair}"/>`,
    bob: `<path d="M36 56c2-18 12-26 24-26s22 8 24 26c-16 0-34-4-48 0z" fill="${l.hair}"/>`,
    bun: `<path d="M37 52c3-14 12-22 23-22s20 8 23 22c-12-6-34-6-46 0z" fill="${l.hair}"/>`,
    short: `<path d="M36 54c0-18 10-26 24-26s24 8 24 26c-6-8-14-10-24-10s-18 2-24 10z" fill="${l.hair}"/>`,
    cap: `<path d="M34 50c0-18 12-26 26-26s26 8 26 26z" fill="${l.shirt}"/><path d="M56 48h40c0 5-4 7-10 7H56z" fill="${darken(l.shirt, 0.2)}"/>`,
    bald: `<path d="M36 50c2-4 4-6 6-6M84 50c-2-4-4-6-6-6" stroke="${l.hair}" stroke-width="5" stroke-linecap="round"/>`,
  }
  // The order is the depth: back hair, shoulders, neck, head, front hair, then the features. The
  // neck is slightly darker than the skin, which sets it apart from the chin that overlaps it.
  return (
    `<rect width="120" height="120" fill="${l.bg}"/>` +
    hairBack[l.style] +
    `<path d="M18 120c2-22 20-34 42-34s40 12 42 34z" fill="${l.shirt}"/>` +
    `<rect x="52" y="72" width="16" height="18" rx="6" fill="${darken(l.skin, 0.08)}"/>` +
    `<ellipse cx="60" cy="56" rx="24" ry="26" fill="${l.skin}"/>` +
    hairFront[l.style] +
    `<circle cx="51" cy="60" r="2.6" fill="#2b2222"/><circle cx="69" cy="60" r="2.6" fill="#2b2222"/>` +
    `<path d="M53 70c4 4 10 4 14 0" fill="none" stroke="#b5524a" stroke-width="2.4" stroke-linecap="round"/>` +
    `<circle cx="45" cy="67" r="4" fill="#ff8a8a" fill-opacity=".35"/><circle cx="75" cy="67" r="4" fill="#ff8a8a" fill-opacity=".35"/>`
  )
}

export const avatarPictures = (): Picture[] =>
  LOOKS.map((l, i) => ({ out: `${DIR}av${i + 1}.jpg`, format: 'jpg' as const, svg: svg(120, 120, face(l)), budget: 6 * 1024 }))
