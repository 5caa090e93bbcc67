/** Keyframes and rules the shared views need, added to the document once. */
const css = `
@keyframes brisquel-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes brisquel-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes brisquel-sheet-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes brisquel-dialog-in { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: scale(1); } }
`;

/**
 * Module-wide, so repeated calls from different views share one style element.
 */
let added = false;

export function ensureViewStyles(): void {
  // Without a `document` this returns before the flag is set, so a later call that does have one
  // can still add the rules.
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.dataset.brisquel = 'views';
  style.textContent = css;
  document.head.appendChild(style);
}
