import { AppColors } from '@/core/theme/AppColors';

let installed = false;

/**
 * One visible ring for keyboard focus on every control. Text fields draw
 * their own ring on their shape, so the browser's square one stays off them.
 */
export function installFocusStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-pelorin', 'focus');
  style.textContent = [
    `:focus-visible { outline: 2px solid ${AppColors.ink}; outline-offset: 2px; }`,
    'input:focus, textarea:focus, input:focus-visible, textarea:focus-visible { outline: none; }',
    // A title or screen focused to carry the reading position draws no ring.
    '[tabindex="-1"]:focus { outline: none; }',
  ].join('\n');
  document.head.appendChild(style);
}
