// How a request is named to the person and to screen readers: its kind and its days, as stored.

/** An entry of a history or a queue, as read: its lines are what the cards show. */
interface Named {
  readonly lines: { readonly leave_type: string; readonly start_date: string; readonly end_date: string };
}

/** "Vacation, 2031-2-3 to 2031-2-5"; parts the entry does not hold are left out. */
export function requestName({ lines }: Named): string {
  const { leave_type: kind, start_date: start, end_date: end } = lines;
  const days = start && end ? `${start} to ${end}` : start || end;
  return [kind, days].filter((p) => p !== '').join(', ') || 'a request with no details';
}
