/*
 * Checks that a name throws until the app has registered it, and that afterwards it yields the
 * very route object its function returns.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { destination, registerDestinations } from './destinations';
import { createRoute } from './navigation';

describe('destinations', () => {
  it('opens what the app registered under each name, and refuses a name before start-up', () => {
    // This has to run before registering: the map belongs to the module and nothing here empties
    // it again.
    expect(() => destination('tabs')).toThrow(/tabs/);
    const routes = {
      login: createRoute(createElement('h1', null, 'login')),
      companyCode: createRoute(createElement('h1', null, 'code')),
      tabs: createRoute(createElement('h1', null, 'tabs')),
    };
    registerDestinations({
      login: () => routes.login,
      companyCode: () => routes.companyCode,
      tabs: () => routes.tabs,
    });
    expect(destination('companyCode')).toBe(routes.companyCode);
    expect(destination('tabs')).toBe(routes.tabs);
  });
});
