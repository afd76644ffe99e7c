// Phones draw no focus ring around a text input, and a one-line input centres its text by
// itself (a set line height would move it off the middle on iOS).
export function platformInputStyle(_line: number): object {
  return {};
}
