// Controls drawn as elements with a button or link role (Vant's cells, shades and icons among them) answer
// only taps; Enter, and Space for a button, work them from a keyboard too, as they would a real button.
function onKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ')) return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || el.matches('button, a[href], input, select, textarea, summary')) return;
  const role = el.getAttribute('role');
  if (role !== 'button' && !(role === 'link' && e.key === 'Enter')) return;
  e.preventDefault();
  el.click();
}

export function startKeyboardTaps(): () => void {
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
