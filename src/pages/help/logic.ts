/** The help centre's controller: the page loads nothing, so it holds nothing. */
import { Controller } from '../../core/controller';
import { HelpState } from './state';

export class HelpLogic extends Controller {
  readonly state = new HelpState();
}
