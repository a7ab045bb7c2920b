/*
 * Checks the home tiles and header helpers without rendering anything. A fake environment logs
 * what each tile's `onPress` does, so both the actions and their order can be compared. The width
 * cases recompute the grid from the returned width, and the header cases include missing values.
 */
import {
  DASHBOARD_TILES,
  greetingText,
  tileWidth,
  TILE_GAP,
  TILE_MAX_WIDTH,
  versionLabel,
  type TileEnvironment,
} from './dashboardTiles';

/**
 * Both resets and openings go into the one `calls` array, which is what lets a test see that a
 * reset came before its opening.
 */
function environment(registered: string[]) {
  const calls: string[] = [];
  const env: TileEnvironment = {
    canOpen: (route) => registered.includes(route),
    open: (route) => calls.push(`open ${route}`),
    resetOrder: () => calls.push('resetOrder'),
    resetExpress: () => calls.push('resetExpress'),
  };
  return { env, calls };
}

const ALL_ROUTES = [
  '/express_step1',
  '/create_order',
  '/my_recipes',
  '/orders',
  '/address',
  '/profile',
];

describe('home tiles', () => {
  it('lists the six tiles in grid order', () => {
    expect(DASHBOARD_TILES.map((t) => [t.title, t.subtitle, t.gradient.join('→')])).toEqual([
      ['Tryb Express', 'Szybkie zamówienie', 'accent→accentDeep'],
      ['Tryb Expert', 'Pełna kontrola', 'primary→primaryDeep'],
      ['Moje receptury', 'Twoje miksy', 'primaryLight→primary'],
      ['Zamówienia', 'Historia', 'accent→primary'],
      ['Adresy', 'Dostawa', 'primary→accent'],
      ['Motyw', 'Kolory aplikacji', 'accentDeep→primary'],
    ]);
  });

  it.each([
    ['Tryb Express', ['resetExpress', 'open /express_step1']],
    ['Tryb Expert', ['resetOrder', 'open /create_order']],
    ['Moje receptury', ['open /my_recipes']],
    ['Zamówienia', ['open /orders']],
    ['Adresy', ['open /address']],
    ['Motyw', ['open /profile']],
  ])('"%s" does %j', (title, expected) => {
    const { env, calls } = environment(ALL_ROUTES);
    DASHBOARD_TILES.find((t) => t.title === title)!.onPress(env);
    expect(calls).toEqual(expected);
  });

  // With just `/profile` registered, the other five tiles return before their `prepare` step, so
  // neither reset is logged either.
  it('leaves a tile inert while its screen is not in the route table', () => {
    const { env, calls } = environment(['/profile']);
    for (const tile of DASHBOARD_TILES) tile.onPress(env);
    expect(calls).toEqual(['open /profile']);
  });
});

describe('tile width', () => {
  it.each([360, 600, 1100, 254, 100])(
    'fits rows of %i px without passing the maximum',
    (available) => {
      const width = tileWidth(available);
      // Recovers the column count from the width alone: 600 px gives a width of 190, and floor(614
      // / 204) is 3 columns.
      const columns = Math.floor((available + TILE_GAP) / (width + TILE_GAP));
      expect(width).toBeLessThanOrEqual(TILE_MAX_WIDTH);
      expect(columns * width + (columns - 1) * TILE_GAP).toBeLessThanOrEqual(available);
      // Rounding down costs less than one pixel per column, so little may be left over: 3 × 190 +
      // 28 = 598 leaves 2 of 600.
      expect(available - (columns * width + (columns - 1) * TILE_GAP)).toBeLessThan(columns + 1);
    },
  );
});

describe('header texts', () => {
  it.each([
    ['jan', 'Witaj jan!'],
    [undefined, 'Witaj !'],
  ])('greets %j', (name, expected) => {
    expect(greetingText(name)).toBe(expected);
  });

  it.each([
    ['1.0.3', 'v1.0.3'],
    [undefined, ''],
  ])('labels version %j', (version, expected) => {
    expect(versionLabel(version)).toBe(expected);
  });
});
