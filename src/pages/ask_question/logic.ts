/** The FAQ page's controller: the page loads nothing, so it holds nothing. */
import { Controller } from '../../core/controller';
import { AskQuestionState } from './state';

export class AskQuestionLogic extends Controller {
  readonly state = new AskQuestionState();
}
