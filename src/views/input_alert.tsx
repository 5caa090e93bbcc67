/*
 * Draws an alert with a caller-supplied title and text field, a character counter and two buttons.
 * It keeps no state: the caller owns the text, passes its length on each render and decides in the
 * two callbacks whether the alert closes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../app/config/translations';
import { sp, w } from '../core/screen';
import { secondaryTextColor } from './tokens';

/**
 * Shared by both buttons, which split the row evenly through `flex: 1`. OK adds `borderLeft` after
 * spreading this, so its dividing line survives `border: 'none'`.
 */
const action: CSSProperties = {
  flex: 1,
  border: 'none',
  background: 'transparent',
  padding: `${w(11)}px 0`,
  fontSize: sp(16),
  color: '#007aff',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/**
 * An iOS-style alert around a text field: the title and field above, a `typed/12` counter, and
 * Cancel / OK. Test ids are `<testIdPrefix>-dialog`, `-counter`, `-cancel` and `-ok`.
 */
export function InputAlert({
  testIdPrefix,
  title,
  field,
  length,
  onCancel,
  onOk,
}: {
  testIdPrefix: string;
  title: ReactNode;
  field: ReactNode;
  /**
   * Only printed, never checked: 5 shows "5/12" and 13 would show "13/12", so keeping to the limit
   * is up to the field.
   */
  length: number;
  onCancel: () => void;
  onOk: () => void;
}) {
  return (
    <div
      data-testid={`${testIdPrefix}-dialog`}
      role="alertdialog"
      style={{ width: w(270), background: 'rgba(248,248,248,0.97)', borderRadius: 14, overflow: 'hidden', textAlign: 'center' }}
    >
      <div style={{ padding: `${w(18)}px ${w(16)}px ${w(12)}px` }}>
        {title}
        {field}
        <div data-testid={`${testIdPrefix}-counter`} style={{ textAlign: 'right', fontSize: sp(12), color: secondaryTextColor, marginTop: w(4) }}>
          {`${length}/12`}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #ddd' }}>
        <button type="button" data-testid={`${testIdPrefix}-cancel`} style={action} onClick={onCancel}>
          {tr('CANCEL')}
        </button>
        <button
          type="button"
          data-testid={`${testIdPrefix}-ok`}
          style={{ ...action, fontWeight: 600, borderLeft: '1px solid #ddd' }}
          onClick={onOk}
        >
          {tr('OK')}
        </button>
      </div>
    </div>
  );
}
