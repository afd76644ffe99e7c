// The limit page's first script: the controls of the first screen in plain DOM,
// and the Firebase script loaded after the first frame is painted (at once when
// a session may be stored, as the app does).
// Inlined by the build (build.ts).
declare const BACKEND_SCRIPT: string;

const SESSION_KEY = 'firebase:authUser:';

function loadBackend(): void {
  const s = document.createElement('script');
  s.src = BACKEND_SCRIPT;
  document.body.appendChild(s);
}

const mayBeSignedIn = (() => {
  try {
    return Object.keys(localStorage).some((k) => k.startsWith(SESSION_KEY));
  } catch {
    return false;
  }
})();
if (mayBeSignedIn) loadBackend();
else requestAnimationFrame(() => setTimeout(loadBackend, 0));

const $ = <T extends Element>(sel: string, root: ParentNode = document) => root.querySelector(sel) as T;
const values: Record<string, string> = {};

// Drop-downs: a menu of the options under the field.
for (const field of document.querySelectorAll<HTMLElement>('.field[data-options]')) {
  const opener = $<HTMLButtonElement>('.value', field);
  const label = $<HTMLElement>('.label', field).textContent!;
  const arrow = $<SVGPathElement>('.arrow path', field);
  let menu: HTMLElement | null = null;
  const close = () => {
    menu?.remove();
    menu = null;
    opener.setAttribute('aria-expanded', 'false');
    arrow.setAttribute('d', 'M7,10L12,15L17,10H7Z');
  };
  opener.addEventListener('click', () => {
    if (menu) return close();
    menu = document.createElement('div');
    menu.className = 'menu';
    menu.setAttribute('role', 'menu');
    menu.setAttribute('aria-label', label);
    for (const option of field.dataset.options!.split('|')) {
      const item = document.createElement('button');
      item.type = 'button';
      item.setAttribute('role', 'menuitem');
      item.textContent = option;
      item.addEventListener('click', () => {
        values[field.dataset.key!] = option;
        opener.textContent = option;
        opener.setAttribute('aria-label', `${label}: ${option}`);
        field.classList.add('filled');
        close();
      });
      menu.appendChild(item);
    }
    field.appendChild(menu);
    opener.setAttribute('aria-expanded', 'true');
    arrow.setAttribute('d', 'M7,15L12,10L17,15H7Z');
  });
}

// Text fields: the label moves onto the outline once the field holds text or has focus.
for (const input of document.querySelectorAll<HTMLInputElement>('.field input')) {
  const field = input.closest<HTMLElement>('.field')!;
  const mark = () => field.classList.toggle('filled', input.value !== '' || document.activeElement === input);
  input.addEventListener('input', () => {
    values[field.dataset.key!] = input.value;
    mark();
  });
  input.addEventListener('focus', mark);
  input.addEventListener('blur', mark);
}

// The calendar: a month of days in a dialog. The month's name from a table: the
// browser's date formatting takes a while to set up on its first use.
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
for (const button of document.querySelectorAll<HTMLButtonElement>('.pick')) {
  button.addEventListener('click', () => {
    const input = $<HTMLInputElement>('input', button.closest('.field')!);
    const now = new Date();
    const dialog = document.createElement('div');
    dialog.className = 'dialog';
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', button.getAttribute('aria-label')!);
    const sheet = document.createElement('div');
    sheet.className = 'sheet';
    const title = document.createElement('div');
    title.textContent = `${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
    const days = document.createElement('div');
    days.className = 'days';
    const first = new Date(now.getFullYear(), now.getMonth(), 1).getDay();
    const count = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    for (let i = 0; i < first; i++) days.appendChild(document.createElement('span'));
    let picked = now.getDate();
    for (let d = 1; d <= count; d++) {
      const day = document.createElement('button');
      day.type = 'button';
      day.textContent = String(d);
      day.addEventListener('click', () => (picked = d));
      days.appendChild(day);
    }
    const actions = document.createElement('div');
    actions.className = 'actions';
    const done = (save: boolean) => {
      if (save) {
        input.value = `${now.getFullYear()}-${now.getMonth() + 1}-${picked}`;
        input.dispatchEvent(new Event('input'));
      }
      dialog.remove();
    };
    for (const [text, save] of [
      ['Cancel', false],
      ['Save', true],
    ] as const) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.addEventListener('click', () => done(save));
      actions.appendChild(b);
    }
    sheet.append(title, days, actions);
    dialog.appendChild(sheet);
    dialog.addEventListener('keydown', (e) => e.key === 'Escape' && done(false));
    document.body.appendChild(dialog);
    (actions.firstChild as HTMLButtonElement).focus();
  });
}

// Send Email: each missing value is named at its field.
const REQUIRED: Record<string, string> = {
  leave_type: 'Choose a leave type.',
  start_date: 'Pick the first day of the leave.',
  end_date: 'Pick the last day of the leave.',
  time_off: 'Choose the kind of time off.',
  supervisor_email: "Enter your supervisor's email address.",
};
$<HTMLButtonElement>('.send').addEventListener('click', () => {
  for (const p of document.querySelectorAll('.problem')) p.remove();
  for (const [key, text] of Object.entries(REQUIRED)) {
    if (values[key]) continue;
    const field = $<HTMLElement>(`.field[data-key="${key}"]`);
    const p = document.createElement('p');
    p.className = 'problem';
    p.textContent = text;
    field.after(p);
  }
});

// Tabs: the mark moves and the tab's heading is shown; the other tabs' content is not drawn.
const TITLES = ['', 'Leave History', 'Leave Approval', 'Profile'];
const tabs = [...document.querySelectorAll<HTMLElement>('.tab')];
tabs.forEach((tab, i) =>
  $<HTMLButtonElement>('.tap', tab).addEventListener('click', () => {
    tabs.forEach((t, j) => {
      t.setAttribute('aria-selected', String(i === j));
      $('.tap', t).setAttribute('aria-selected', String(i === j));
    });
    $<HTMLElement>('#form').hidden = i !== 0;
    $<HTMLElement>('#pane').hidden = i === 0;
    $('#pane .pane-title').textContent = TITLES[i];
  }),
);

// A module, so that its names stay its own.
export {};
