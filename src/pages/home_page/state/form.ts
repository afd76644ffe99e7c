// Tab 0's data: the leave request form's values and "Send Email" with its two jobs.
import { failureMessage } from '../../../platform/failure';
import { failureLogText } from '../../../platform/failureLog';
import { dateText, leaveApprovalEntry, leaveRequestEntry, type LeaveRequestEntry } from '../../../records';
import type { Decision } from '../../../records/decision';
import { overlapQuestion } from '../../../records/leaveDays';
import { appendToHistory } from '../../../store/appendToHistory';
import { appendToQueue } from '../../../store/appendToQueue';
import { StoreRefusal } from '../../../store/refusal';
import { sendEmail } from '../../../utils/email';
import { reportUncaught } from '../../../state/jobs';
import { checkForm, type FormErrors } from './formChecks';
import { AccountChanged, type HomeHost, type HomeParts } from './host';

/** The form's values, one per key of a history entry; replaced as a whole at every change. */
export type FormValues = Readonly<LeaveRequestEntry>;
export type DateKey = 'start_date' | 'end_date';

const EMPTY_FORM: FormValues = {
  leave_type: '',
  start_date: '',
  end_date: '',
  time_off: '',
  supervisor_name: '',
  supervisor_email: '',
};

/** The message at the bottom of the screen about the last "Send Email"; `id` tells equal texts apart. */
export interface SendOutcome {
  id: number;
  text: string;
  /** Nobody was signed in: the message offers the way to log in. */
  signedOut: boolean;
  /** The queue refused an unverified sender: the message goes once the address is verified. */
  unverified: boolean;
}

/** What the record writes of one "Send Email" did; a failed history append rejects instead. */
export interface SubmissionResult {
  supervisorEmail: string;
  history: 'written' | 'not signed in';
  queue: 'written' | 'no address' | { failure: unknown };
}

/** The date field whose picker is open, and how its choice comes back. */
export interface DatePickerRequest {
  field: DateKey;
  done: (picked: Date | undefined) => void;
}

const CALENDAR_NOT_LOADED = 'The calendar could not be loaded. Check the connection and try again, or type the date.';

export const FIRST_PICKABLE_DATE = new Date(2022, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2100, 0, 1);

export class LeaveRequestFormState {
  private _values: FormValues = EMPTY_FORM;
  private _datePicker: DatePickerRequest | null = null;
  private _sendOutcome: SendOutcome | null = null;
  private _outcomeCount = 0;
  private _errors: FormErrors = {};
  /** Whether a press of "Send Email" found problems: from then on they follow the typing. */
  private _checked = false;
  /** The question about the person's own leave on the same days, while it waits for an answer. */
  private _overlap: string | null = null;

  constructor(
    private readonly host: HomeHost,
    private readonly parts: Pick<HomeParts, 'profile' | 'history' | 'account'>,
  ) {}

  get values(): FormValues {
    return this._values;
  }
  get datePicker(): DatePickerRequest | null {
    return this._datePicker;
  }
  get sendOutcome(): SendOutcome | null {
    return this._sendOutcome;
  }
  get errors(): FormErrors {
    return this._errors;
  }
  /** "You already have … Send anyway?" while the send waits for the person's answer; null otherwise. */
  get overlapQuestion(): string | null {
    return this._overlap;
  }

  setValue(key: keyof FormValues, text: string): void {
    this.host.setState(() => this.change(key, text));
  }

  private change(key: keyof FormValues, text: string): void {
    this._values = { ...this._values, [key]: text };
    // A problem goes as soon as it is mended; new ones wait for the next press.
    if (this._checked) this._errors = stillWrong(this._errors, checkForm(this._values));
  }

  /** Opens the picker for a date field; the picked day becomes the field's text. */
  selectDate(field: DateKey): Promise<void> {
    return new Promise<Date | undefined>((resolve) => {
      this._datePicker?.done(undefined);
      this.host.setState(() => {
        this._datePicker = { field, done: resolve };
      });
    }).then((picked) => {
      this.host.setState(() => {
        this._datePicker = null;
        if (picked) this.change(field, dateText(picked));
      });
    });
  }

  /** The picker could not be opened (its code did not download): the field keeps its text, and the person is told. */
  readonly pickerFailed = (): void => {
    const open = this._datePicker;
    if (!open) return;
    this.host.showDialog('Error', CALENDAR_NOT_LOADED);
    open.done(undefined);
  };

  /**
   * Checks the form; with a problem, each is shown at its field and nothing is
   * recorded or mailed. When the person already has waiting or accepted leave on
   * some of the days, asks first (`sendAnyway`, `keepEditing`). Otherwise sends.
   */
  onSendEmail(): void {
    const errors = checkForm(this._values);
    const problems = Object.keys(errors).length > 0;
    const overlaps = problems ? [] : this.parts.history.overlapping(this._values.start_date, this._values.end_date);
    this.host.setState(() => {
      this._errors = errors;
      this._checked = problems;
      if (problems) this._sendOutcome = null;
      if (overlaps.length > 0) this._overlap = overlapQuestion(overlaps);
    });
    if (!problems && overlaps.length === 0) this.send();
  }

  /** The person sends the request despite the overlap. */
  sendAnyway(): void {
    if (this._overlap === null) return;
    this.host.setState(() => {
      this._overlap = null;
    });
    this.send();
  }

  /** The person goes back to the form, which keeps every value. */
  keepEditing(): void {
    this.host.setState(() => {
      this._overlap = null;
    });
  }

  /** Starts both jobs without waiting; when both have ended, the message under the button says what became of the request. */
  private send(): void {
    const ended = <T>(job: () => Promise<T>) =>
      job().then(
        (value) => ({ value }),
        (e: unknown) => {
          // A screen whose account changed under it is being made anew: nothing to report.
          if (!(e instanceof AccountChanged)) reportUncaught(e);
          return { failure: e };
        },
      );
    const mail = ended(() => sendEmail(this.host.email));
    const records = ended(() => this.saveLeaveRequestData());
    void Promise.all([mail, records]).then(([, r]) =>
      'value' in r
        ? this.showSendOutcome(sendOutcomeText(r.value), {
            signedOut: r.value.history === 'not signed in',
            unverified: typeof r.value.queue === 'object' && causeOf(r.value.queue.failure) === 'unverified',
          })
        : this.showSendOutcome(couldNotRecord(failureMessage(r.failure)), { signedOut: false, unverified: false }),
    );
  }

  private showSendOutcome(text: string, about: Omit<SendOutcome, 'id' | 'text'>): void {
    this._outcomeCount += 1;
    const id = this._outcomeCount;
    this.host.setState(() => {
      this._sendOutcome = { id, text, ...about };
    });
  }

  /** The address is verified now: a message that asked for it is out of date. */
  verified(): void {
    if (this._sendOutcome?.unverified) this.dismissSendOutcome(this._sendOutcome);
  }

  /** Hides the message, unless a newer one has taken its place meanwhile. */
  dismissSendOutcome(shown: SendOutcome | null): void {
    if (this._sendOutcome !== shown) return;
    this.host.setState(() => {
      this._sendOutcome = null;
    });
  }

  /**
   * Appends the request to the requester's history, then to the supervisor's queue.
   * A failed history append rejects (nothing is then sent to the queue); a failed
   * queue append is logged and reported in the result.
   */
  async saveLeaveRequestData(): Promise<SubmissionResult> {
    const { profile, history: shown, account } = this.parts;
    // The account on view writes, or nobody: never one signed in meanwhile elsewhere.
    if (this.host.accountChanged()) throw new AccountChanged();
    const uid = this.host.signedInHere()?.uid ?? '';
    // Firebase keeps sign-in addresses in lower case, and so are the queues' keys.
    const supervisorEmail = this._values.supervisor_email.trim().toLowerCase();
    const request = leaveRequestEntry({ ...this._values, supervisor_email: supervisorEmail });
    const sentBefore = shown.holds(request);
    // Until the queue has answered, the card shows no status (not "not delivered").
    if (supervisorEmail !== '') shown.sending(request);
    let record: Decision | undefined;
    try {
      let history: SubmissionResult['history'] = 'not signed in';
      if (uid !== '') {
        await appendToHistory(uid, request);
        history = 'written';
        shown.recorded(request);
      }
      if (supervisorEmail === '') return { supervisorEmail, history, queue: 'no address' };
      // An address verified through the mail's link since sign-in counts only after a reload.
      const verified = uid !== '' && (await account.verifiedNow());
      if (this.host.accountChanged()) throw new AccountChanged();
      const entry = leaveApprovalEntry(request, this.host.email, profile.phoneNumber);
      try {
        record = await appendToQueue(supervisorEmail, entry, () => ({ unverified: uid !== '' && !verified, sentBefore }));
        console.log('Leave approval added successfully.');
        return { supervisorEmail, history, queue: 'written' };
      } catch (e) {
        console.log(`Error updating leave approvals: ${failureLogText(e)}`);
        return { supervisorEmail, history, queue: { failure: e } };
      }
    } finally {
      if (supervisorEmail !== '') shown.sendEnded(request, record);
    }
  }
}

function causeOf(e: unknown) {
  return e instanceof StoreRefusal ? e.cause : undefined;
}

/** The problems on view that are still there, as they read now. */
function stillWrong(shown: FormErrors, now: FormErrors): FormErrors {
  const out: FormErrors = {};
  for (const key of Object.keys(shown) as (keyof FormErrors)[]) if (now[key]) out[key] = now[key];
  return out;
}

/** The message for records that landed, or for a queue append that did not. */
function sendOutcomeText(r: SubmissionResult): string {
  if (r.queue === 'written') return `Request recorded for ${r.supervisorEmail}.`;
  if (r.history === 'not signed in') return couldNotRecord('nobody is signed in. Log in, then send the request again.');
  if (r.queue === 'no address') {
    return 'The request is in your history but did not reach a supervisor: the Supervisor Email field is empty.';
  }
  return `The request is in your history but did not reach ${r.supervisorEmail}: ${failureMessage(r.queue.failure)}`;
}

function couldNotRecord(reason: string): string {
  return `The request could not be recorded: ${reason}`;
}
