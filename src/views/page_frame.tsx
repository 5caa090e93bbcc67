// The column a pushed page stands in: the whole height, clear of the top safe area and of the
// bottom inset (the keyboard, else the bottom safe area).
import type { ReactNode } from 'react';
import { useScreen } from '../core/screen';
import { getBottomNavigationHeight } from './page_helpers';
import { pageBackgroundColor } from './tokens';

export function PageFrame({ testId, background = pageBackgroundColor, children }: { testId: string; background?: string; children?: ReactNode }) {
  const screen = useScreen();
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background,
        paddingTop: screen.paddingTop,
        paddingBottom: getBottomNavigationHeight(),
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
