// Downloads a calendar file in the browser, which opens it with the person's calendar
// app or keeps it with the downloads.
export async function offerCalendarFile(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Freed once the download has surely read it: a browser may read the bytes after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
