// The menu tab's rules: the cart and its figures, the dishes a filter and a search show, the choices a dish's
// groups accept, and the icon a category or dish gets. The cart lives in the guest screen; these functions
// never change what they are given.

import type { Lodge, MenuItem, ModOption } from '../../data/models/guest';

/** Menu item id → quantity, in the order the dishes were first added. */
export type Cart = ReadonlyMap<number, number>;
/** Menu item id → the chosen option ids, for dishes with groups that are in the cart. */
export type Choices = ReadonlyMap<number, readonly number[]>;

/** Returns the number of units in the cart. */
export function cartCount(cart: Cart): number {
  let count = 0;
  for (const quantity of cart.values()) count += quantity;
  return count;
}

function optionsOf(dish: MenuItem): ModOption[] {
  return dish.groups.flatMap((group) => group.options);
}

/**
 * Returns the cart's total: for each entry, the first dish of the menu with its id (an entry off the menu adds
 * nothing), its price plus the price of each chosen option (the first option of that id, 0 when none), times
 * the quantity. The plain sum, not brought to cents; 0 without a property.
 */
export function cartTotal(lodge: Lodge | null, cart: Cart, choices: Choices): number {
  if (lodge === null) return 0;
  let total = 0;
  for (const [id, quantity] of cart) {
    const dish = lodge.menu.find((d) => d.id === id);
    if (dish === undefined) continue;
    const options = optionsOf(dish);
    let unit = dish.price;
    for (const optionId of choices.get(id) ?? [])
      unit += options.find((o) => o.id === optionId)?.priceIncl ?? 0;
    total += unit * quantity;
  }
  return total;
}

/** Returns a new cart and choices with one more unit of the dish, `chosen` becoming its choices when given. */
export function addUnit(
  cart: Cart,
  choices: Choices,
  dishId: number,
  chosen: readonly number[] | null,
): { cart: Map<number, number>; choices: Map<number, readonly number[]> } {
  const nextChoices = new Map(choices);
  if (chosen !== null) nextChoices.set(dishId, chosen);
  return { cart: new Map(cart).set(dishId, (cart.get(dishId) ?? 0) + 1), choices: nextChoices };
}

/** Returns a new cart and choices with one unit of the dish fewer; at 0 the dish leaves both. */
export function removeUnit(
  cart: Cart,
  choices: Choices,
  dishId: number,
): { cart: Map<number, number>; choices: Map<number, readonly number[]> } {
  const quantity = (cart.get(dishId) ?? 0) - 1;
  const nextCart = new Map(cart);
  const nextChoices = new Map(choices);
  if (quantity <= 0) {
    nextCart.delete(dishId);
    nextChoices.delete(dishId);
  } else {
    nextCart.set(dishId, quantity);
  }
  return { cart: nextCart, choices: nextChoices };
}

/** Returns true when adding the dish must first ask for its choices: it has groups and is not in the cart. */
export function asksChoices(dish: MenuItem, cart: Cart): boolean {
  return dish.groups.length > 0 && !cart.has(dish.id);
}

/** Returns the distinct categories of the menu, in the order each first occurs. */
export function menuCategories(menu: readonly MenuItem[]): string[] {
  return [...new Set(menu.map((dish) => dish.category))];
}

/**
 * Returns the dishes shown, grouped by category (groups in the order each category first occurs among them,
 * dishes in menu order): those of the category when one is set, whose name holds the trimmed search in any case.
 */
export function shownDishes(
  menu: readonly MenuItem[],
  category: string | null,
  search: string,
): { category: string; dishes: MenuItem[] }[] {
  const needle = search.trim().toLowerCase();
  const groups = new Map<string, MenuItem[]>();
  for (const dish of menu) {
    if (category !== null && dish.category !== category) continue;
    if (needle !== '' && !dish.name.toLowerCase().includes(needle)) continue;
    const list = groups.get(dish.category);
    if (list === undefined) groups.set(dish.category, [dish]);
    else list.push(dish);
  }
  return [...groups].map(([name, dishes]) => ({ category: name, dishes }));
}

/**
 * Returns the message of the first group whose chosen count is outside its bounds (the minimum tested before
 * the maximum; a maximum of 0 sets none), or null when every group passes.
 */
export function choicesError(dish: MenuItem, chosen: readonly number[]): string | null {
  for (const group of dish.groups) {
    const n = group.options.filter((option) => chosen.includes(option.id)).length;
    if (n < group.min) {
      return group.single ? `Choose one ${group.name}.` : `Choose at least ${group.min} ${group.name}.`;
    }
    if (group.max > 0 && n > group.max) return `Choose at most ${group.max} ${group.name}.`;
  }
  return null;
}

/**
 * Returns the choices after picking an option of a single group: every option of that group leaves, then
 * the picked one joins at the end.
 */
export function pickSingle(
  chosen: readonly number[],
  groupOptions: readonly ModOption[],
  id: number,
): number[] {
  return [...chosen.filter((c) => !groupOptions.some((o) => o.id === c)), id];
}

/** Returns the choices with the option ticked (added at the end) or unticked. */
export function toggleOption(chosen: readonly number[], id: number, ticked: boolean): number[] {
  const without = chosen.filter((c) => c !== id);
  return ticked ? [...without, id] : without;
}

/** Returns the names of the dish's options that are chosen, in the order of its groups and their options. */
export function chosenNames(dish: MenuItem, chosen: readonly number[]): string[] {
  return optionsOf(dish)
    .filter((option) => chosen.includes(option.id))
    .map((option) => option.name);
}

export type DishIcon =
  | 'sportsBar'
  | 'wineBar'
  | 'localBar'
  | 'coffee'
  | 'localDrink'
  | 'bakeryDining'
  | 'icecream'
  | 'egg'
  | 'localPizza'
  | 'lunchDining'
  | 'kebabDining'
  | 'eco'
  | 'localCarWash'
  | 'restaurant';

const iconRows: readonly (readonly [readonly string[], DishIcon])[] = [
  [['beer', 'lager', 'cider'], 'sportsBar'],
  [['wine', 'champagne'], 'wineBar'],
  [['cocktail', 'whisky', 'spirit', 'gin', 'vodka', 'shot', 'bar'], 'localBar'],
  [['coffee', 'tea', 'latte', 'cappuccino'], 'coffee'],
  [['soft', 'juice', 'water', 'cola', 'soda', 'drink'], 'localDrink'],
  [['bread', 'bakery', 'cake', 'pastry', 'muffin'], 'bakeryDining'],
  [['dessert', 'ice cream', 'sweet'], 'icecream'],
  [['breakfast', 'egg'], 'egg'],
  [['pizza'], 'localPizza'],
  [['burger'], 'lunchDining'],
  [['grill', 'steak', 'meat', 'braai', 'rump', 'chicken'], 'kebabDining'],
  [['salad', 'veg'], 'eco'],
  [['wash', 'vacuum', 'car'], 'localCarWash'],
];

/**
 * Returns the icon of a category, or of a dish when its name is given: the first row one of whose words the
 * lower-cased "category name" holds anywhere; the restaurant icon when none does.
 */
export function dishIcon(category: string, name = ''): DishIcon {
  const text = `${category} ${name}`.toLowerCase();
  return iconRows.find(([words]) => words.some((word) => text.includes(word)))?.[1] ?? 'restaurant';
}
