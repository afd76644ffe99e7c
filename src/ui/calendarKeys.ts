// On a phone the screen reader's own gestures walk the calendar's days.
export const calendarKeys = {};
