import { useId, useLayoutEffect, useRef } from 'react';

/**
 * Names the sheet a view stands in after its heading: screen readers announce the sheet by its title.
 * Returns the heading's id and a ref for any element inside the sheet.
 */
export function useSheetLabel<T extends HTMLElement>() {
  const id = useId();
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const sheet = ref.current?.closest('[role="dialog"]');
    if (sheet && !sheet.hasAttribute('aria-labelledby')) sheet.setAttribute('aria-labelledby', id);
  }, [id]);
  return { id, ref };
}
