import { stackForStartPath } from './linking';

describe('the stack a reloaded address opens', () => {
  it.each([
    ['/my_recipes/express/5', ['/home', '/my_recipes', 'ExpressRecipeDetails'], { recipeId: '5' }],
    ['/my_recipes/5', ['/home', '/my_recipes', 'RecipeDetails'], { recipeId: '5' }],
    ['/express_step1', ['/home', '/express_step1'], undefined],
  ])('%s', (path, names, params) => {
    const stack = stackForStartPath(path);
    expect(stack?.routes.map((route) => route.name)).toEqual(names);
    expect(stack?.routes[stack.routes.length - 1].params).toEqual(params);
    expect(stack?.index).toBe(names.length - 1);
  });
});
