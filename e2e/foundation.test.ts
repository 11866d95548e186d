import { expect, test } from '@playwright/test';
import { control, storeSession } from './support';

test.beforeEach(async () => {
  await control.reset();
});

test('the app loads against the fake service and reads the stored session through the API layer', async ({
  page,
}) => {
  const { token } = await control.session('ada@example.com');
  await storeSession(page, token, { id: 1, email: 'ada@example.com', name: 'Cached Name' });
  await page.goto('/');
  await expect(page.getByTestId('session')).toHaveText('Signed in as Ada Lovelace');
  const [me] = await control.requests('auth/me');
  expect(me?.method).toBe('GET');
  expect(me?.headers.authorization).toBe(`Bearer ${token}`);
  expect(await page.viewportSize()).toEqual({ width: 390, height: 844 });
});
