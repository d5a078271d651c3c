// A button shut while its request is on its way keeps the focus. Shut the native way (`disabled`) it would
// drop it (the browser moves focus off a disabled button): a keyboard or screen-reader member who pressed it
// would land on the sheet or the page, never hear it turn busy, and have to find it again when the request
// failed. So while busy it is announced as unavailable and drawn as shut (MUI's disabled class: its
// colours, and no pointer events), and the caller gives it no click handler meanwhile.

/** Props spread on a MUI button after its own while `busy` (its own `disabled` left out of `busy`). */
export function shutWhileBusy(
  busy: boolean,
  className?: string,
): { 'aria-disabled'?: true; className?: string } {
  if (!busy) return className === undefined ? {} : { className };
  return { 'aria-disabled': true, className: className ? `${className} Mui-disabled` : 'Mui-disabled' };
}
