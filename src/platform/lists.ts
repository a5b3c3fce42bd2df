// Phones' lists need nothing changed.
export function tuneListsForWeb(): boolean {
  return false;
}
