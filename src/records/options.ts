// The choices the leave request form offers; the store takes any text, these are what the app writes.
export const LEAVE_TYPES = ['Vacation', 'Sick Leave', 'Personal Reasons', 'Other'] as const;
export const TIME_OFF = ['Multiple Days', 'Full Day', 'Half Day', 'Specific Hours'] as const;
