// The browser's stack: the address, the title, the browser's back and forward and the app's
// Back link follow the screens, over reloads and presses faster than the browser answers.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backControl, visible } from './helpers';

/**
 * The locators are functions, so a test can name a screen before it is on view and hand it to the
 * shared check.
 */
function screens(page: Page) {
  return {
    /** The screen on view, with its address and the page's title. */
    on: async (path: string, title: string, shown: ReturnType<typeof visible>) => {
      // The screen and the title are waited for, while the address is read just once. It therefore
      // comes last, when the screen has already changed.
      await expect(shown).toBeVisible();
      await expect(page).toHaveTitle(title);
      expect(new URL(page.url()).pathname).toBe(path);
    },
    form: () => visible(page.getByText('Leave Request Form', { exact: true })),
    login: () => visible(page.getByRole('heading', { name: 'Log in' })),
    signup: () => visible(page.getByRole('heading', { name: 'Sign Up' })),
  };
}

test("the browser's back and forward follow the screens, and the address and title name the one on view, across a reload", async ({
  page,
}) => {
  const { on, form, login, signup } = screens(page);
  await page.goto('/login');
  await on('/login', 'Log in · Leave', login());
  await visible(page.getByText('Create a new account')).click();
  await on('/signup', 'Sign Up · Leave', signup());
  await visible(page.getByText('Already Signed Up? Login')).click();
  await on('/login', 'Log in · Leave', login());

  // The entries are now /login, /signup, /login. Two steps back pass /signup and end at the first
  // /login.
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
  // The visit began at /login, yet Back goes on to /home and then to /, the screens that lie
  // beneath it. Only at / is there no Back link left.
  await backControl(page).click();
  await on('/home', 'Leave request · Leave', form());
  await backControl(page).click();
  await on('/', 'Leave request · Leave', form());
  await expect(backControl(page)).toHaveCount(0);
});

test('two presses of Back before the browser has answered the first make one step, in the app', async ({ page }) => {
  const { on, login, signup } = screens(page);
  await page.goto('/login');
  await visible(page.getByText('Create a new account')).click();
  await on('/signup', 'Sign Up · Leave', signup());
  // A double click gives the second press no time to wait for the first. One step from /signup
  // ends at /login; two would end at /home.
  await backControl(page).dblclick();
  await on('/login', 'Log in · Leave', login());
  // A second step that came late would show only after a moment, so the screen is checked again
  // after a pause.
  await page.waitForTimeout(300);
  await on('/login', 'Log in · Leave', login());
});

test('an entry of the visit before a reload, reached by a jump of two, shows its screen, and Back and forward go on from there', async ({
  page,
}) => {
  const { on, form, login, signup } = screens(page);
  await page.goto('/login');
  await visible(page.getByText('Create a new account')).click();
  await page.reload();
  await on('/signup', 'Sign Up · Leave', signup());
  await visible(page.getByText('Already Signed Up? Login')).click();
  await on('/login', 'Log in · Leave', login());
  // The entries are /login, /signup and, added after the reload, /login. The jump goes from the
  // third to the first, past the entry where the page was reloaded.
  await page.evaluate(() => history.go(-2));
  await on('/login', 'Log in · Leave', login());
  await backControl(page).click();
  await on('/home', 'Leave request · Leave', form());
  // Forward still finds /signup, so Back to /home changed the first entry in place. A new entry
  // would have dropped those ahead of it.
  await page.goForward();
  await on('/signup', 'Sign Up · Leave', signup());
});

test('a stack changed in place after a reload comes back as it was left', async ({ page }) => {
  const { on, form, signup } = screens(page);
  await page.goto('/login');
  await visible(page.getByText('Create a new account')).click();
  await page.reload();
  await on('/signup', 'Sign Up · Leave', signup());
  // The address names the stack after the reload: the account screen over the seeded one.
  for (const path of ['/home', '/']) {
    await backControl(page).click();
    // Only the address is polled, because /home and / show the same form under the same title.
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  }
  // Leaves the entry that was changed in place and returns to it. It has to come back as /, not as
  // the /signup it held at the reload.
  await page.goBack();
  await page.goForward();
  await on('/', 'Leave request · Leave', form());
  await expect(backControl(page)).toHaveCount(0);
});

test('after Back by keyboard the screen on view has the focus at its heading', async ({ page }) => {
  const { on, form, login } = screens(page);
  await page.goto('/login');
  await visible(page.getByText('Create a new account')).click();
  await visible(page.getByText('Already Signed Up? Login')).click();
  await on('/login', 'Log in · Leave', login());
  // Gives the text of the focused element if its role attribute is heading, otherwise null, so
  // focus left on the Back link or the page body fails the check.
  const heading = () =>
    page.evaluate(() => (document.activeElement?.getAttribute('role') === 'heading' ? document.activeElement.textContent : null));
  // The screens in the order Back reaches them from the second /login. With as const each row
  // stays a tuple, so the path keeps its type as text and the locator stays callable.
  for (const [path, title, shown, name] of [
    ['/signup', 'Sign Up · Leave', () => visible(page.getByRole('heading', { name: 'Sign Up' })), 'Sign Up'],
    ['/login', 'Log in · Leave', login, 'Log in'],
    ['/home', 'Leave request · Leave', form, 'Leave Request Form'],
  ] as const) {
    await backControl(page).focus();
    await page.keyboard.press('Enter');
    await on(path, title, shown());
    // Polled, since the focus may move a moment after the screen is on view.
    await expect.poll(heading).toBe(name);
  }
});
