import type { ReactNode } from 'react';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { secondaryTextColor } from '../../views/tokens';
import { ShelfLogic } from './logic';
import type { ShelfState } from './state';

/** The Library tab, until the bookshelf and history lists are built. */
function ShelfView({ logic }: { logic: ShelfLogic }) {
  useController(logic);
  useScreen();
  return (
    <div data-testid="shelf-page" style={{ boxSizing: 'border-box', height: '100%', padding: w(16), background: '#fff' }}>
      <h1 style={{ margin: `0 0 ${w(8)}px`, fontSize: sp(18) }}>{logic.getCurrentTab()}</h1>
      <p style={{ margin: 0, color: secondaryTextColor, fontSize: sp(14) }}>Your shelf is not available yet.</p>
      <p data-testid="shelf-resumes" style={{ margin: `${w(8)}px 0 0`, color: secondaryTextColor, fontSize: sp(12) }}>
        Resumed {logic.state.resumeCount}
      </p>
    </div>
  );
}

/** The Library tab page; registers `ShelfLogic` by type. */
export class ShelfPage implements Page {
  readonly logic: ShelfLogic;
  readonly state: ShelfState;

  constructor() {
    this.logic = registry.put(new ShelfLogic());
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <ShelfView logic={this.logic} />;
  }
}
