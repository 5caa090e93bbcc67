// The skeleton placeholder: while it is on, the texts and pictures inside show as grey shapes.
import type { ReactNode } from 'react';
import { viewCss } from '../../tokens';

const CLASS = 'brisquel-skeleton';

// Text leaves (elements with text and no element inside) and pictures turn into grey blocks;
// text keeps its place but is not painted, and nothing inside can be tapped.
const css = `
.${CLASS}, .${CLASS} * { color: transparent !important; pointer-events: none !important; }
.${CLASS} :is(img, svg, canvas, video, [role="img"]),
.${CLASS} :not(:has(*)):not(:empty) {
  background: ${viewCss.skeleton} !important;
  border-radius: 4px;
  animation: brisquel-skeleton-pulse 1.2s ease-in-out infinite;
}
.${CLASS} img { object-position: -99999px 0; }
.${CLASS} svg * { fill: transparent !important; stroke: transparent !important; }
@keyframes brisquel-skeleton-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.55; } }
`;

let added = false;

function ensureSkeletonStyles(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.dataset.brisquel = 'skeleton';
  style.textContent = css;
  document.head.appendChild(style);
}

/** Shows its children as grey shapes while `on`, and as they are otherwise. */
export function Skeleton({ on, children, testId }: { on: boolean; children?: ReactNode; testId?: string }) {
  ensureSkeletonStyles();
  return (
    <div className={on ? CLASS : undefined} aria-busy={on || undefined} data-testid={testId} data-skeleton={on ? 'on' : 'off'}>
      {children}
    </div>
  );
}
