import { sp, useScreen, w } from '../../../core/screen';
import { Shapes, viewCss } from '../../tokens';

/** The toast body: the message in white, centred, in a black box with rounded corners (radius 20). */
export function CustomToastWidget({ message }: { message: string }) {
  useScreen();
  return (
    <div style={{ ...Shapes.centred, width: '100%' }}>
      <div
        data-testid="toast"
        style={{
          background: viewCss.black,
          color: viewCss.white,
          borderRadius: 20,
          padding: `${w(9)}px ${w(18)}px`,
          maxWidth: '80%',
          fontSize: sp(14),
          lineHeight: 1.3,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          boxSizing: 'border-box',
        }}
      >
        {message}
      </div>
    </div>
  );
}
