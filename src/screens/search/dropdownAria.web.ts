/**
 * The drop-down control draws its button as a focusable element without a role and its list as a modal
 * without a name, and takes no props for either. From inside what it lets us draw (the button's chevron, the
 * list's head) these complete them in the page: a button that says it opens a list and whether it is open,
 * and a list dialog named like the control.
 */
export function markDropdownButton(node: unknown, open: boolean) {
  const button = node instanceof HTMLElement ? node.closest('[tabindex="0"]') : null
  if (!button) return
  button.setAttribute('role', 'button')
  button.setAttribute('aria-haspopup', 'listbox')
  button.setAttribute('aria-expanded', String(open))
}

export function nameDropdownList(node: unknown, name: string) {
  const list = node instanceof HTMLElement ? node.closest('[aria-modal]') : null
  list?.setAttribute('aria-label', name)
}
