import { describe, expect, it } from 'vitest';
import { allPaths } from './router/app_routes';
import { pageAbove } from './placeholder_screens';

describe('the page above a page the visit began on', () => {
  const served = (path: string) => allPaths.includes(path);
  it.each([
    ['/people/settings', '/people'],
    ['/people/settings/planners', '/people/settings'],
    ['/people/member', '/people'],
    ['/finance/goals', '/finance'],
    // "/child" itself is no page: the home address leads to the child's first tab
    ['/child/family', '/'],
    ['/child/settings/appearance', '/child/settings'],
    ['/event-editor', '/'],
    ['/people', '/'],
  ])('%s → %s', (path, above) => {
    expect(pageAbove(path, served)).toBe(above);
  });
});
