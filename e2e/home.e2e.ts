import { expect, test } from './fixtures';
import { backControl, shot, visible } from './helpers';

test('the home screen opens on tab 0 above another home screen; tabs move the mark', async ({ page }) => {
  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await expect(visible(page.getByRole('img', { name: 'Leave' }).or(page.getByTestId('logo-bar')))).toBeVisible();
  for (const name of ['Leave request', 'Leave history', 'Leave approval', 'Profile']) {
    await expect(visible(page.getByRole('tab', { name }))).toBeVisible();
  }
  await shot(page, 'home-tab0');
  await visible(page.getByRole('tab', { name: 'Leave history' })).click();
  await expect(visible(page.getByText('No leave requests found.'))).toBeVisible();
  await expect(visible(page.getByRole('tab', { name: 'Leave history' }))).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'home-tab1');

  const back = backControl(page);
  await expect(back).toBeVisible();
  await back.click();
  // The home screen beneath, on tab 0, with no screen under it.
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await expect(backControl(page)).toHaveCount(0);
});

test("the browser's back and forward follow the screens, and the address and title name the one on view, across a reload", async ({
  page,
}) => {
  const on = async (path: string, title: string, shown: ReturnType<typeof visible>) => {
    await expect(shown).toBeVisible();
    await expect(page).toHaveTitle(title);
    expect(new URL(page.url()).pathname).toBe(path);
  };
  const form = () => visible(page.getByText('Leave Request Form', { exact: true }));
  const login = () => visible(page.getByRole('heading', { name: 'Log in' }));
  const signup = () => visible(page.getByRole('heading', { name: 'Sign Up' }));
  await page.goto('/login');
  await on('/login', 'Log in · Leave', login());
  await visible(page.getByText('Create a new account')).click();
  await on('/signup', 'Sign Up · Leave', signup());
  await visible(page.getByText('Already Signed Up? Login')).click();
  await on('/login', 'Log in · Leave', login());

  await page.goBack();
  await on('/signup', 'Sign Up · Leave', signup());
  await page.goBack();
  await on('/login', 'Log in · Leave', login());
  await page.goForward();
  await on('/signup', 'Sign Up · Leave', signup());
  // The app's own Back is the browser's step back: forward brings the screen again.
  await backControl(page).click();
  await on('/login', 'Log in · Leave', login());
  await page.goForward();
  await on('/signup', 'Sign Up · Leave', signup());

  // After a reload the entries of the visit before are read by their addresses.
  await page.reload();
  await on('/signup', 'Sign Up · Leave', signup());
  await page.goBack();
  await on('/login', 'Log in · Leave', login());
  await backControl(page).click();
  await on('/home', 'Leave request · Leave', form());
  await backControl(page).click();
  await on('/', 'Leave request · Leave', form());
  await expect(backControl(page)).toHaveCount(0);
});
