import { sp, useScreen, w } from '../../../core/screen';

/** The toast body: the message in white, centred, in a black box with rounded corners (radius 20). */
export function CustomToastWidget({ message }: { message: string }) {
  useScreen();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      <div
        data-testid="toast"
        style={{
          background: '#000000',
          color: '#ffffff',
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
