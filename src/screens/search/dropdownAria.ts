/**
 * On phones the drop-down control's own accessibility props are all there is to give; the browser build
 * completes what the control leaves out (see the `.web` twin).
 */
export const markDropdownButton = (_node: unknown, _open: boolean) => {}
export const nameDropdownList = (_node: unknown, _name: string) => {}
