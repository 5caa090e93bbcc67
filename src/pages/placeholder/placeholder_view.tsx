import { useState } from 'react';
import { type AppRoute, appNavigator } from '../../core/navigator';
import { textOf } from '../../utils/text';

/**
 * With border-box the 16px padding counts inside the 100% height; otherwise the box would stand
 * 32px taller than its parent.
 */
const box = {
  boxSizing: 'border-box',
  height: '100%',
  overflowY: 'auto',
  padding: '16px',
  fontSize: '14px',
  color: '#32353A',
  background: '#fff',
} as const;

const button = {
  marginRight: '8px',
  padding: '6px 12px',
  border: '1px solid #D0D3DA',
  borderRadius: '6px',
  background: '#F3F5FA',
  fontSize: '14px',
} as const;

/** Stands in for a screen that is not built yet: names the route and its parameters. */
export function PlaceholderView({ route, title }: { route: AppRoute; title: string }) {
  const [count, setCount] = useState(0);
  // Object.entries throws on null or undefined, so a route without parameters has to carry an
  // empty object.
  const parameters = Object.entries(route.parameters);
  return (
    <div style={box} data-testid="placeholder-page">
      <h1 style={{ fontSize: '18px', margin: '0 0 8px' }}>{title}</h1>
      <p style={{ margin: '0 0 4px' }}>
        Route: <code data-testid="placeholder-route">{textOf(route.name)}</code>
      </p>
      {parameters.length === 0 ? (
        <p style={{ margin: '0 0 12px', color: '#9296A0' }}>No parameters</p>
      ) : (
        <ul style={{ margin: '0 0 12px', paddingLeft: '20px' }}>
          {parameters.map(([key, value]) => (
            <li key={key}>
              {key}: <code>{value}</code>
            </li>
          ))}
        </ul>
      )}
      <p style={{ margin: '0 0 12px', color: '#9296A0' }}>This screen is not available yet.</p>
      <div style={{ marginBottom: '12px' }}>
        <button type="button" style={button} data-testid="placeholder-counter" onClick={() => setCount((c) => c + 1)}>
          Tapped {count}
        </button>
        {route !== appNavigator.routes[0] ? (
          <button type="button" style={button} data-testid="placeholder-back" onClick={() => appNavigator.back()}>
            Back
          </button>
        ) : null}
      </div>
      <input
        type="text"
        aria-label="Note"
        placeholder="Note"
        data-testid="placeholder-input"
        style={{ width: '100%', boxSizing: 'border-box', padding: '6px', fontSize: '14px' }}
      />
    </div>
  );
}
