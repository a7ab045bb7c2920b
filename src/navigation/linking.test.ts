/*
 * Pins how a web address becomes a navigation stack: `stackForStartPath` translates old addresses
 * through `currentPath`, parses the result and puts home and any parent list beneath the target.
 * The path table behind that parsing is checked too.
 */
import { currentPath, stackForStartPath } from './linking';
import { routePaths } from './routeTable';

describe('the stack a reloaded address opens', () => {
  // "/Payment?orderId=1" is first translated to "/orders/1/payment"; Payment has the orders list
  // as parent, so three routes result. Ids stay text, as read from the address.
  it.each([
    ['/recipes/express/5', ['/home', '/my_recipes', 'ExpressRecipeDetails'], { recipeId: '5' }],
    ['/recipes/5', ['/home', '/my_recipes', 'RecipeDetails'], { recipeId: '5' }],
    ['/express', ['/home', '/express_step1'], undefined],
    ['/orders/12/payment', ['/home', '/orders', 'Payment'], { orderId: '12' }],
    ['/checkout/12/address', ['/home', 'AddressSelection'], { orderId: '12' }],
    ['/expert/3?recipeId=7', ['/home', 'Step3Components'], { recipeId: '7' }],
    ['/expert/summary?recipeId=7', ['/home', 'RecipeSummary'], { recipeId: '7' }],
    ['/express/2?recipeId=4', ['/home', 'ExpressStep2Grains'], { recipeId: '4' }],
    ['/address/parcel-locker', ['/home', '/address', 'ParcelLockerMap'], undefined],
    // Old addresses land on today's screens.
    ['/Payment?orderId=1', ['/home', '/orders', 'Payment'], { orderId: '1' }],
    ['/AddressSelection?orderId=2', ['/home', 'AddressSelection'], { orderId: '2' }],
    ['/my_recipes/express/5', ['/home', '/my_recipes', 'ExpressRecipeDetails'], { recipeId: '5' }],
    ['/my_recipes', ['/home', '/my_recipes'], undefined],
    ['/Step4Attractors?recipeId=9', ['/home', 'Step4Attractors'], { recipeId: '9' }],
    ['/Orders/3', ['/home', '/orders', 'OrderDetails'], { orderId: '3' }],
  ])('%s', (path, names, params) => {
    const stack = stackForStartPath(path);
    expect(stack?.routes.map((route) => route.name)).toEqual(names);
    expect(stack?.routes[stack.routes.length - 1].params).toEqual(params);
    // The index must point at the last route, or a screen beneath the target would show.
    expect(stack?.index).toBe(names.length - 1);
  });

  // The start sequence covers the first five, "/Register" after lower-casing; the last matches no
  // route.
  it.each(['/', '/home', '/login', '/register', '/Register', '/nowhere/at/all'])(
    'opens nothing more for %s',
    (path) => expect(stackForStartPath(path)).toBeUndefined(),
  );
});

describe('web addresses', () => {
  it('are lower case and unique', () => {
    const paths = Object.values(routePaths());
    // Param names such as ":orderId" hold capitals, so they are cut out before the case check.
    for (const path of paths)
      expect(path.replace(/:\w+/g, '')).toBe(path.replace(/:\w+/g, '').toLowerCase());
    // Two routes sharing a path would shrink the set.
    expect(new Set(paths).size).toBe(paths.length);
  });

  // The last row is already current and must come back unchanged.
  it.each([
    ['/create_order', '/expert'],
    ['/express_step1', '/express'],
    ['/RecipeSummary?recipeId=3', '/expert/summary?recipeId=3'],
    ['/OrderDetails?orderId=8', '/orders/8'],
    ['/orders/8/payment', '/orders/8/payment'],
  ])('reads %s as %s', (old, today) => expect(currentPath(old)).toBe(today));
});
