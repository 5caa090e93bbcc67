import type { ReactNode } from 'react';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { secondaryTextColor } from '../../views/tokens';
import { SignLogic } from './logic';
import type { SignState } from './state';

/** The Rewards tab, until check-in, tasks and ads are built. */
function SignView({ logic }: { logic: SignLogic }) {
  useController(logic);
  useScreen();
  return (
    <div data-testid="sign-page" style={{ boxSizing: 'border-box', height: '100%', padding: w(16), background: '#fff' }}>
      <h1 style={{ margin: `0 0 ${w(8)}px`, fontSize: sp(18) }}>Rewards</h1>
      <p style={{ margin: 0, color: secondaryTextColor, fontSize: sp(14) }}>Check-in and tasks are not available yet.</p>
      <p data-testid="sign-refreshes" style={{ margin: `${w(8)}px 0 0`, color: secondaryTextColor, fontSize: sp(12) }}>
        Refreshed {logic.state.refreshCount}
      </p>
    </div>
  );
}

/** The Rewards tab page; registers `SignLogic` by type. */
export class SignPage implements Page {
  readonly logic: SignLogic;
  readonly state: SignState;

  constructor() {
    this.logic = registry.put(new SignLogic());
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <SignView logic={this.logic} />;
  }
}
