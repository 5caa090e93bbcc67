import { Controller } from '../../core/controller';
import { loadAdsService } from '../../platform/ads_service';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';

/** The ads test screen's state holds nothing: the demo app keeps its own. */
export class GoogleAdTestState {}

/** "/google_ad_test": starts the ads service again (start-up already did once). */
export class GoogleAdTestLogic extends Controller {
  readonly state = new GoogleAdTestState();

  override async onInit(): Promise<void> {
    try {
      await (await loadAdsService()).initialize();
    } catch (error) {
      print(`GoogleAdTestLogic.onInit(): ${stackOf(error) || textOf(error)}`);
    }
  }
}
