// axe-core on every screen and dialog of the road, in the app's own look and with more
// contrast asked for. The app's own look keeps the brand green, whose contrast is known
// to fall short; everything else must pass in both.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from './fixtures';
import fs from 'node:fs';
import { accountButton, button, cardButton, dayName, field, seedOwnRequest, settled, tab, visible } from './helpers';

interface Finding {
  place: string;
  rule: string;
  nodes: string[];
}

// Runs at load time and registers one test per contrast setting, so each setting passes or fails
// by itself.
for (const contrast of ['no-preference', 'more'] as const) {
  test(`axe finds nothing on the road's screens and dialogs (contrast: ${contrast})`, async ({ page }) => {
    // The prefix and the time in base 36 give each test and each run an account of its own. A
    // request accepted in one run cannot then be missing from the approval list of another.
    const stamp = `${contrast === 'more' ? 'hc' : 'df'}-${Date.now().toString(36)}`;
    const me = `axe-${stamp}@example.com`;
    // One account plays both parts: the same seeded request appears later on its history card and
    // on its approval card, so no second login is needed.
    await seedOwnRequest(me, 'axe-password', {
      phone: '555 0100',
      department: 'Research',
      supervisorName: 'Me',
      request: { leave_type: 'Vacation', start_date: '2030-1-2', end_date: '2030-1-9', time_off: 'Multiple Days' },
    });

    // Set before the first page load, so the app starts with this contrast instead of switching to
    // it.
    await page.emulateMedia({ contrast });
    const findings: Finding[] = [];
    const summary: string[] = [];
    // Collects instead of asserting, so one run reports every place and not just the first that
    // fails. It examines whatever is on the page at that moment, so each call follows a wait for
    // something that belongs to the named place.
    const audit = async (place: string) => {
      await settled(page); // opening animations ended: the colours are final
      const result = await new AxeBuilder({ page }).analyze();
      summary.push(
        `${place}: ${result.passes.length} rules pass, violations: ${result.violations.map((v) => `${v.id} (${v.nodes.length})`).join(', ') || 'none'}`,
      );
      for (const v of result.violations) {
        // Skips this one rule, in the app's own look alone. The summary line was already written
        // above, so the skipped violation still appears in the report.
        if (contrast === 'no-preference' && v.id === 'color-contrast') continue;
        // The element's HTML is cut to 120 characters to keep the failure message readable, and
        // axe's explanation follows it.
        findings.push({ place, rule: v.id, nodes: v.nodes.map((n) => `${n.html.slice(0, 120)} — ${n.failureSummary ?? ''}`) });
      }
    };

    await page.goto('/');
    await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
    await audit('home, signed out');
    await tab(page, 'Profile').click();
    await accountButton(page).click();
    await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
    await audit('login');
    await field(page, 'Email').fill(me);
    // Wrong on purpose: the refused login is what opens the dialog examined next.
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Login').click();
    await expect(visible(page.getByRole('dialog', { name: 'Login Failed' }))).toBeVisible();
    await audit('login failed dialog');
    await button(page, 'OK').click();
    // The dialog has to be gone before the walk goes on, or it could cover the link clicked next
    // and be examined again as part of the sign-up screen.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await visible(page.getByText('Create a new account')).click();
    await expect(visible(page.getByRole('heading', { name: 'Sign Up' }))).toBeVisible();
    await audit('sign-up');
    await visible(page.getByText('Already Signed Up? Login')).click();
    await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
    // Both fields are filled afresh after the detour through sign-up; fill replaces whatever a
    // field still holds, such as the wrong password.
    await field(page, 'Email').fill(me);
    await field(page, 'Password').fill('axe-password');
    await button(page, 'Login').click();
    await expect(visible(page.getByText(`Email: ${me}`))).toBeVisible();
    await audit('leave request form');
    // The press and the wait for the menu are repeated as a pair. A press that opens nothing costs
    // at most about two seconds for each step before the next try, within 20 seconds in all.
    await expect(async () => {
      await button(page, 'Leave Type: none chosen').click({ timeout: 2000 });
      await expect(visible(page.getByRole('menuitem', { name: 'Sick Leave' }))).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await audit('leave type menu');
    await page.keyboard.press('Escape');
    // Waits until the menu has left the page, so that it neither takes the next click nor shows up
    // in the date picker's result.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await visible(page.getByLabel('Pick Start Date')).click();
    await expect(visible(page.getByRole('button', { name: 'Save' }))).toBeVisible();
    await audit('date picker');
    await button(page, 'Type in date').click();
    // Waits for focus and not just for the text box to appear, so the examined state is the one in
    // which a person can start typing.
    await expect(visible(page.getByRole('textbox', { name: 'Start Date (MM/DD/YYYY)' }))).toBeFocused();
    await audit('date picker, typing the date');
    await page.keyboard.press('Escape');
    // Counts visible buttons only, so a Save button that stays in the page but is hidden does not
    // hold the test up.
    await expect(page.getByRole('button', { name: 'Save' }).filter({ visible: true })).toHaveCount(0);
    await tab(page, 'Leave history').click();
    await expect(visible(page.getByTestId('history-card'))).toBeVisible();
    await audit('leave history');
    await tab(page, 'Leave approval').click();
    await expect(visible(page.getByTestId('approval-card'))).toBeVisible();
    await audit('leave approval');
    // Comes after the history and approval screens have been examined, because it decides the only
    // request seeded for this account.
    await cardButton(page, 'Accept').click();
    await expect(visible(page.getByRole('dialog', { name: 'Leave accepted' }))).toBeVisible();
    await audit('decision dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await tab(page, 'Profile').click();
    await expect(visible(page.getByText('Department: Research'))).toBeVisible();
    await audit('profile');
    await button(page, 'Edit').click();
    await expect(visible(page.getByRole('dialog', { name: 'Edit Profile' }))).toBeVisible();
    await audit('edit profile dialog');

    fs.mkdirSync('e2e-output', { recursive: true });
    // Written before the final assertion, so the report exists for a failing run too. The contrast
    // is part of the file name, which keeps the two tests from overwriting each other.
    fs.writeFileSync(`e2e-output/axe-${contrast}.txt`, `${summary.join('\n')}\n`);
    console.log(`axe, contrast ${contrast}:\n  ${summary.join('\n  ')}`);
    // The findings are also passed as the message, so a failure prints place, rule and elements in
    // full.
    expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
  });
}

// Registers the same walk for a narrow and a wide window. The width goes into the account's
// address, so the two tests do not share a request.
for (const [width, height] of [
  [360, 740],
  [1280, 800],
] as const) {
  test(`the accessibility tree at ${width}×${height}: titles, labels once, problems on their fields, named card actions and days`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const me = `tree-${width}-${Date.now().toString(36)}@example.com`;
    await seedOwnRequest(me, 'tree-password', {
      phone: '555 0103',
      department: 'Legal',
      supervisorName: 'Me',
      request: { leave_type: 'Vacation', start_date: '2031-2-3', end_date: '2031-2-5', time_off: 'Multiple Days' },
    });
    const main = () => visible(page.getByRole('main'));
    // Signed out there is no profile to read, and no failed read to report.
    const profileReads: string[] = [];
    // Attached before the first page load so that no early message is missed. Only messages with
    // this beginning are kept.
    page.on('console', (m) => m.text().startsWith('Error fetching user data') && profileReads.push(m.text()));

    // Signed out, the home screen says so at its top, with the way in.
    await page.goto('/');
    await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
    await expect(page).toHaveTitle('Leave request · Leave');
    await expect(visible(page.getByText(/^You are not logged in\./))).toBeVisible();
    await tab(page, 'Leave history').click();
    await expect(page).toHaveTitle('Leave history · Leave');
    await visible(page.getByRole('button', { name: 'Log in', exact: true })).click();
    await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
    await expect(page).toHaveTitle('Log in · Leave');
    // Checked while still signed out, after the home, history and login screens have all been
    // opened.
    expect(profileReads).toEqual([]);

    // Each field's label is heard once, from the field; a problem is tied to its field.
    const login = await main().ariaSnapshot();
    expect(login).toMatch(/textbox "Email"/);
    // With the m flag, $ matches at the end of each line. A label exposed as its own line, "-
    // text: Email", fails here, while the field's line, textbox "Email", passes.
    expect(login).not.toMatch(/- text: (Email|Password)$/m);
    // Pressed with both fields empty, to bring out the two messages checked next.
    await button(page, 'Login').click();
    await expect(field(page, 'Email')).toHaveAttribute('aria-invalid', 'true');
    // The accessible description is what assistive technology announces with the field, so a
    // message merely drawn near it would not pass.
    await expect(field(page, 'Email')).toHaveAccessibleDescription('Email cannot be Empty');
    await expect(field(page, 'Password')).toHaveAccessibleDescription('Password cannot be Empty');
    await visible(page.getByText('Create a new account')).click();
    await expect(visible(page.getByRole('heading', { name: 'Sign Up' }))).toBeVisible();
    await expect(page).toHaveTitle('Sign Up · Leave');
    await expect(field(page, 'Password')).toHaveAccessibleDescription('At least 6 characters');
    await visible(page.getByText('Already Signed Up? Login')).click();
    await field(page, 'Email').fill(me);
    await field(page, 'Password').fill('tree-password');
    await button(page, 'Login').click();
    await expect(visible(page.getByText(`Email: ${me}`))).toBeVisible();
    await expect(page).toHaveTitle('Leave request · Leave');

    const form = await main().ariaSnapshot();
    // The same rule as on the login screen: none of these labels may stand as a separate line of
    // text beside its field.
    expect(form).not.toMatch(/- text: (Start Date|End Date|Supervisor Name|Supervisor Email)$/m);
    // Sent with no supervisor address and no leave type, so both problems must be reported, each
    // on its own control.
    await button(page, 'Send Email').click();
    await expect(field(page, 'Supervisor Email')).toHaveAttribute('aria-invalid', 'true');
    await expect(field(page, 'Supervisor Email')).toHaveAccessibleDescription("Enter your supervisor's email address.");
    await expect(visible(page.getByRole('button', { name: 'Leave Type: none chosen' }))).toHaveAccessibleDescription(
      'Choose a leave type.',
    );
    // An empty supervisor name is not reported as a problem, so the marking must stay off this
    // field.
    await expect(field(page, 'Supervisor Name')).not.toHaveAttribute('aria-invalid', 'true');

    // The date picker: days by their whole date, no hidden year buttons.
    await visible(page.getByLabel('Pick Start Date')).click();
    const picker = visible(page.getByRole('dialog', { name: 'Pick Start Date' }));
    await expect(picker).toBeVisible();
    const calendar = await picker.ariaSnapshot();
    expect(calendar).toContain(`button "${dayName(new Date())}"`);
    // Catches a button whose whole name is a year from 2000 to 2099, such as "2031". The closing
    // quote in the pattern keeps longer names that contain a year out of it.
    expect(calendar).not.toMatch(/button "20\d\d"/);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Card actions say which request they act on.
    await tab(page, 'Leave history').click();
    // Checked before the request is accepted further down, while it can still be withdrawn. With
    // exact set, the name must be the action, leave type and both dates, with nothing added.
    await expect(visible(page.getByRole('button', { name: 'Withdraw Vacation, 2031-2-3 to 2031-2-5', exact: true }))).toBeVisible();
    await tab(page, 'Leave approval').click();
    await expect(page).toHaveTitle('Leave approval · Leave');
    // Shared by both buttons, so Accept and Reject must differ in their first word alone. Unlike
    // the history card's name, it ends with the sender's address.
    const card = `Vacation, 2031-2-3 to 2031-2-5, from ${me}`;
    await expect(visible(page.getByRole('button', { name: `Accept ${card}`, exact: true }))).toBeVisible();
    await expect(visible(page.getByRole('button', { name: `Reject ${card}`, exact: true }))).toBeVisible();
    await cardButton(page, 'Accept').click();
    // The decision's dialog says whose request it was and which days.
    const decided = visible(page.getByRole('dialog', { name: 'Leave accepted' }));
    await expect(decided.getByText(`The leave has been accepted.`)).toBeVisible();
    // Searched inside the dialog, so the same details on a card behind it cannot satisfy the
    // check.
    await expect(decided.getByText(`Request from ${me}: Vacation, 2031-2-3 to 2031-2-5.`)).toBeVisible();
    await page.keyboard.press('Escape');
    await tab(page, 'Profile').click();
    await expect(page).toHaveTitle('Profile · Leave');
  });
}
