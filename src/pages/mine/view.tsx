import { type ReactNode, useEffect } from 'react';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { secondaryTextColor } from '../../views/tokens';
import { MineLogic } from './logic';
import type { MineState } from './state';

/** The Profile tab: the current user, until the profile screen is built. */
function MineView({ logic }: { logic: MineLogic }) {
  useController(logic);
  useScreen();
  useEffect(() => {
    if (logic.state.lastLoadTime === 0) unawaited(() => logic.getUserInfo());
  }, [logic]);
  const user = logic.state.userInfo;
  const row = { margin: `0 0 ${w(6)}px`, fontSize: sp(14) } as const;
  return (
    <div data-testid="mine-page" style={{ boxSizing: 'border-box', height: '100%', padding: w(16), background: '#fff' }}>
      <h1 style={{ margin: `0 0 ${w(8)}px`, fontSize: sp(18) }}>Profile</h1>
      {user.code === undefined || user.code === null ? (
        <p style={{ ...row, color: secondaryTextColor }}>Loading</p>
      ) : (
        <>
          <p style={row}>
            UID: <span data-testid="mine-user-code">{textOf(user.code)}</span>
          </p>
          <p style={row}>
            Coins: <span data-testid="mine-coins">{textOf(user.coinBalance ?? 0)}</span>
          </p>
        </>
      )}
    </div>
  );
}

/** The Profile tab page; registers `MineLogic`, the owner of the current user, by type. */
export class MinePage implements Page {
  readonly logic: MineLogic;
  readonly state: MineState;

  constructor() {
    this.logic = registry.put(new MineLogic());
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <MineView logic={this.logic} />;
  }
}
