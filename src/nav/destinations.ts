import type { Route } from './navigation';

/** Whole-stack destinations a screen asks for by name; the app registers what each one opens. */
export type Destination = 'login' | 'companyCode' | 'tabs';

const opens = new Map<Destination, () => Route<unknown>>();

export function registerDestinations(
  routes: Readonly<Record<Destination, () => Route<unknown>>>,
): void {
  for (const name of Object.keys(routes) as Destination[]) opens.set(name, routes[name]);
}

/** The route that opens `name`; a name nobody registered is a fault of the app's start-up. */
export function destination(name: Destination): Route<unknown> {
  const open = opens.get(name);
  if (!open) throw new Error(`no destination registered for "${name}"`);
  return open();
}
