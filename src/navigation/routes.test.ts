import { DECLARED_ROUTES, FEATURE_TABLES, Routes } from './routes';

describe('the route table', () => {
  it('gives every role and every name to one route only', () => {
    const roles = FEATURE_TABLES.flatMap((table) => Object.keys(table));
    expect(Object.keys(DECLARED_ROUTES)).toHaveLength(roles.length);
    const names = Object.values(Routes);
    expect(new Set(names).size).toBe(names.length);
  });

  // The tables hold the screens, and the screens name the routes they open: whichever module
  // loads first, every name and every screen is there once loading is done.
  it.each([
    '@/navigation/routes',
    '@/navigation/routeTable',
    '@/screens/auth/LoginScreen',
    '@/screens/auth/RegisterScreen',
    '@/screens/home/homeScreen',
    '@/screens/home/DashboardScreen',
    '@/main',
  ])('loads whole when %s loads first', (first) => {
    jest.isolateModules(() => {
      jest.requireActual(first);
      const { FEATURE_ROUTES } = jest.requireActual<typeof import('./routeTable')>('./routeTable');
      const loaded = jest.requireActual<typeof import('./routes')>('./routes');
      expect(Object.values(loaded.Routes).every((name) => typeof name === 'string')).toBe(true);
      expect(Object.keys(loaded.Routes)).toEqual(Object.keys(Routes));
      for (const route of FEATURE_ROUTES) expect(route.component).toBeInstanceOf(Function);
    });
  });
});
