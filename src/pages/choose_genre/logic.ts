import { Controller } from '../../core/controller';
import { ChooseGenreState } from './state';

/** "/genre": chips that toggle; the choice lives only while the page is open. */
export class ChooseGenreLogic extends Controller {
  constructor(readonly state = new ChooseGenreState()) {
    super();
  }

  /** Chooses `name`, or unchooses it when it is chosen. */
  clickGenre(name: string): void {
    const s = this.state;
    s.selectedGenres = s.selectedGenres.includes(name) ? s.selectedGenres.filter((g) => g !== name) : [...s.selectedGenres, name];
    this.update();
  }

  /** "Start watching" is in the accent colour once a genre is chosen. */
  get canStart(): boolean {
    return this.state.selectedGenres.length > 0;
  }
}
