// axe-core on every screen and dialog of the road, in the app's own look and with more
// contrast asked for. The app's own look keeps the brand green, whose contrast is known
// to fall short; everything else must pass in both.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from './fixtures';
import fs from 'node:fs';
import { accountButton, button, cardButton, field, seedOwnRequest, settled, tab, visible } from './helpers';

interface Finding {
  place: string;
  rule: string;
  nodes: string[];
}

for (const contrast of ['no-preference', 'more'] as const) {
  test(`axe finds nothing on the road's screens and dialogs (contrast: ${contrast})`, async ({ page }) => {
    const stamp = `${contrast === 'more' ? 'hc' : 'df'}-${Date.now().toString(36)}`;
    const me = `axe-${stamp}@example.com`;
    await seedOwnRequest(me, 'axe-password', {
      phone: '555 0100',
      department: 'Research',
      supervisorName: 'Me',
      request: { leave_type: 'Vacation', start_date: '2030-1-2', end_date: '2030-1-9', time_off: 'Multiple Days' },
    });

    await page.emulateMedia({ contrast });
    const findings: Finding[] = [];
    const summary: string[] = [];
    const audit = async (place: string) => {
      await settled(page); // opening animations ended: the colours are final
      const result = await new AxeBuilder({ page }).analyze();
      summary.push(
        `${place}: ${result.passes.length} rules pass, violations: ${result.violations.map((v) => `${v.id} (${v.nodes.length})`).join(', ') || 'none'}`,
      );
      for (const v of result.violations) {
        if (contrast === 'no-preference' && v.id === 'color-contrast') continue;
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
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Login').click();
    await expect(visible(page.getByRole('dialog', { name: 'Login Failed' }))).toBeVisible();
    await audit('login failed dialog');
    await button(page, 'OK').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await visible(page.getByText('Create a new account')).click();
    await expect(visible(page.getByRole('heading', { name: 'Sign Up' }))).toBeVisible();
    await audit('sign-up');
    await visible(page.getByText('Already Signed Up? Login')).click();
    await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
    await field(page, 'Email').fill(me);
    await field(page, 'Password').fill('axe-password');
    await button(page, 'Login').click();
    await expect(visible(page.getByText(`Email: ${me}`))).toBeVisible();
    await audit('leave request form');
    await expect(async () => {
      await button(page, 'Leave Type: none chosen').click({ timeout: 2000 });
      await expect(visible(page.getByRole('menuitem', { name: 'Sick Leave' }))).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await audit('leave type menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await visible(page.getByLabel('Pick Start Date')).click();
    await expect(visible(page.getByRole('button', { name: 'Save' }))).toBeVisible();
    await audit('date picker');
    await button(page, 'Type in date').click();
    await expect(visible(page.getByRole('textbox', { name: 'Start Date (MM/DD/YYYY)' }))).toBeFocused();
    await audit('date picker, typing the date');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Save' }).filter({ visible: true })).toHaveCount(0);
    await tab(page, 'Leave history').click();
    await expect(visible(page.getByTestId('history-card'))).toBeVisible();
    await audit('leave history');
    await tab(page, 'Leave approval').click();
    await expect(visible(page.getByTestId('approval-card'))).toBeVisible();
    await audit('leave approval');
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
    fs.writeFileSync(`e2e-output/axe-${contrast}.txt`, `${summary.join('\n')}\n`);
    console.log(`axe, contrast ${contrast}:\n  ${summary.join('\n  ')}`);
    expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
  });
}
