// An http(s) scheme and then at least one character, none of them blank.
const EDIT_ADDRESS = /^https?:\/\/\S+$/i;

/** Whether the edit dialog accepts the typed address; blanks around it are allowed. */
export function isEditAddress(text: string): boolean {
  return EDIT_ADDRESS.test(text.trim());
}

export function canSaveEdit(hasList: boolean, busy: boolean, address: string): boolean {
  return hasList && !busy && isEditAddress(address);
}
