import type { Page } from 'playwright-core';

/** Opens a screen by its route name, as a screen of the app would, without the steps before it. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    for (const element of Array.from(document.querySelectorAll('body *')).reverse()) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { navigation?: { navigate?: unknown } }; return?: Fiber };
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] as Fiber) : undefined;
      for (; fiber; fiber = fiber.return) {
        const navigate = fiber.memoizedProps?.navigation?.navigate;
        if (typeof navigate === 'function') return void navigate(name);
      }
    }
    throw new Error('No screen holds a navigation handle');
  }, route);
}
