import type { ReactNode } from 'react';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { accentColor, secondaryTextColor } from '../../views/tokens';
import { PlayhouseLogic } from './logic';
import type { PlayhouseState } from './state';

/** The Novel tab: lists the home channels until the feed screen is built. */
function PlayhouseView({ logic }: { logic: PlayhouseLogic }) {
  useController(logic);
  useScreen();
  const { tabs, loaded } = logic.state;
  return (
    <div data-testid="playhouse-page" style={{ boxSizing: 'border-box', height: '100%', overflowY: 'auto', padding: w(16), background: '#fff' }}>
      <h1 style={{ margin: `0 0 ${w(8)}px`, fontSize: sp(18) }}>Novel</h1>
      {!loaded ? null : tabs.length === 0 ? (
        <p style={{ color: secondaryTextColor, fontSize: sp(14) }}>No data available</p>
      ) : (
        <ul data-testid="playhouse-channels" style={{ margin: 0, paddingLeft: w(18), fontSize: sp(14) }}>
          {tabs.map((tab, i) => (
            <li key={tab.id ?? tab.showName ?? String(i)} style={{ color: i === (logic.state.tabIndex ?? 0) ? accentColor : undefined }}>
              {tab.showName ?? 'HOT'}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The Novel tab page; registers `PlayhouseLogic` by type. */
export class PlayhousePage implements Page {
  readonly logic: PlayhouseLogic;
  readonly state: PlayhouseState;

  constructor() {
    this.logic = registry.put(new PlayhouseLogic());
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <PlayhouseView logic={this.logic} />;
  }
}
