/*
 * Shows a full-size white page and, once it is mounted, has its logic show the privacy agreement
 * for the page's route.
 */
import { type ReactNode, useEffect } from 'react';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { unawaited } from '../../utils/unawaited';
import { AgreementDialog } from './agreement_dialog';
import { InitLogic } from './logic';
import { InitState } from './state';

function InitView({ logic, route }: { logic: InitLogic; route: AppRoute }) {
  // The page hands the same logic and route to each render, so both dependencies stay unchanged
  // and a re-render does not ask for the agreement again.
  useEffect(() => {
    unawaited(() => logic.showAgreement(route));
  }, [logic, route]);
  return <div data-testid="init-page" style={{ width: '100%', height: '100%', background: '#ffffff' }} />;
}

/** "/init": an empty white page that asks for the privacy agreement once. */
export class InitPage implements Page {
  readonly logic: InitLogic;

  constructor(readonly route: AppRoute) {
    this.logic = registry.put(new InitLogic(new InitState(), (context) => AgreementDialog.showPrivacyDialog(context)));
  }

  render(): ReactNode {
    return <InitView logic={this.logic} route={this.route} />;
  }
}
