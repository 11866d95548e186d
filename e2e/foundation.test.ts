import { expect, test } from '@playwright/test';
import { control, startSignedIn } from './support';

test.beforeEach(async () => {
  await control.reset();
});

test('the app loads against the fake service and refreshes the stored session through the API layer', async ({
  page,
}) => {
  const token = await startSignedIn(page);
  await expect.poll(async () => (await control.requests('auth/me')).length).toBe(1);
  const [me] = await control.requests('auth/me');
  expect(me?.method).toBe('GET');
  expect(me?.headers.authorization).toBe(`Bearer ${token}`);
  expect(me?.headers.accept).toBe('application/json');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
