/**
 * A page opened on top of another (an editor over the day, say) replaces it in the document, so
 * closing it would leave the focus on the page's body. Controls that open such a page carry a
 * name of their own; coming back to the page focuses the control of that name again
 * (`rememberFocusAcross`). This module is only the name, so that every list's rows carry it
 * without the code that watches the history.
 */

export const focusReturnAttribute = 'data-focus-return';

/** Props that name a control the focus comes back to; unique among what one page shows. */
export function returnFocusTo(name: string): { readonly 'data-focus-return': string } {
  return { [focusReturnAttribute]: name } as { readonly 'data-focus-return': string };
}
