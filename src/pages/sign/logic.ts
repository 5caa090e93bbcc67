/**
 * The Rewards tab's controller, so far a refresh that rebuilds the tab. React-free: the tab's view
 * follows it through `useController`.
 */
import { Controller } from '../../core/controller';
import { print } from '../../utils/print';
import { SignState } from './state';

/** The Rewards tab's controller: check-in, tasks and rewarded ads. */
export class SignLogic extends Controller {
  readonly state = new SignState();

  /** Reloads the Rewards tab. */
  async onRefresh(): Promise<void> {
    print('SignLogic.onRefresh()');
    this.state.refreshCount++;
    this.update();
  }
}
