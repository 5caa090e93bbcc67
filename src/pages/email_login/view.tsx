/*
 * Draws the e-mail sign-in form and hands its taps to the controller, which does the checks and
 * the network calls. The inputs write what is typed straight into the state's text controllers,
 * and the controller reads them back when a button is tapped. Focus goes the other way: each field
 * attaches a function to its focus node, so code without an element can still move the caret.
 * Whole-page updates redraw the form, while the countdown listens under its own id and redraws
 * just the right end of the code row.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { StatisticsUtil } from '../../utils/statistics_util';
import { assetUrl } from '../../views/assets';
import { accentColor } from '../../views/tokens';
import { LoginPage, LoginScaffold } from '../login/view';
import { COUNTDOWN_UPDATE_ID, EmailLoginLogic } from './logic';
import type { EmailLoginState, FocusNode, TextFieldController } from './state';

const label: CSSProperties = { alignSelf: 'stretch', margin: `${w(22)}px ${w(37)}px ${w(8)}px`, fontSize: sp(14), color: '#333333', fontWeight: 500 };

/**
 * The radius is half the height, which gives round ends. With border-box the 14 of padding on each
 * side comes out of the 300, so 272 is left for the icon, the input, the buttons and the gaps.
 */
const row: CSSProperties = {
  width: w(300),
  height: w(48),
  borderRadius: w(24),
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  padding: `0 ${w(14)}px`,
  boxSizing: 'border-box',
  flexShrink: 0,
  gap: w(8),
};

/**
 * A flex item does not shrink below its natural width unless minWidth is 0. Without it the input
 * could push the countdown or the clear button out of the fixed-width row.
 */
const field: CSSProperties = { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14), fontFamily: 'inherit', color: '#222222' };

/** A one-line field over a controller's text: typing keeps the text current and rebuilds nothing. */
function Field({
  controller,
  focus,
  testId,
  inputMode,
  enterKeyHint,
  onEnter,
  inputRef,
}: {
  controller: TextFieldController;
  focus: FocusNode;
  testId: string;
  inputMode: 'email' | 'numeric';
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  inputRef: { current: HTMLInputElement | null };
}) {
  useEffect(() => {
    // The attached function reads the ref when it is called, so it finds whichever element is
    // mounted then. The cleanup detaches it, and after that requestFocus() does nothing.
    focus.attach(() => inputRef.current?.focus());
    return () => focus.attach(undefined);
  }, [focus, inputRef]);
  // The input is uncontrolled: defaultValue counts at mount alone. A remounted field shows the
  // kept text again, but a later write to controller.text does not reach the screen by itself.
  return (
    <input
      ref={inputRef}
      data-testid={testId}
      type="text"
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      autoComplete="off"
      defaultValue={controller.text}
      onInput={(e) => {
        controller.text = e.currentTarget.value;
      }}
      onKeyDown={(e) => {
        // Enter submits nothing. The address field passes the focus on to the code field, and the
        // code field just drops its focus, which closes an on-screen keyboard.
        if (e.key === 'Enter') onEnter();
      }}
      style={field}
    />
  );
}

/** The right end of the code row: the countdown, rebuilt alone each second, or the control. */
function CodeControl({ logic }: { logic: EmailLoginLogic }) {
  // The ticks from 60 down to 1 name this id. The updates that switch codeSent name none; they
  // redraw the page, and this control with it.
  useController(logic, COUNTDOWN_UPDATE_ID);
  const state = logic.state;
  // While the countdown runs there is no button to tap, so a second code can't be asked for;
  // getVerifyCode() checks the same flag.
  if (state.codeSent) {
    return (
      <span data-testid="email-countdown" style={{ color: '#999999', fontSize: sp(12), flexShrink: 0 }}>
        {`${state.secondsLeft}S`}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="email-get-code"
      onClick={() => {
        // The promise can be dropped because the controller catches and prints a failed request
        // itself. The click is counted for every tap, also when the address is refused or a
        // request is still running.
        void logic.getVerifyCode();
        StatisticsUtil.trackElementClickName('verificationcode');
      }}
      style={{ border: 'none', background: 'transparent', padding: 0, color: accentColor, fontSize: sp(12), fontFamily: 'inherit', cursor: 'pointer', flexShrink: 0 }}
    >
      Get verification code
    </button>
  );
}

function EmailLoginView({ logic }: { logic: EmailLoginLogic }) {
  // Listens without an id, so this redraws on the controller's whole updates: when a code was sent
  // and when the countdown has run out.
  useController(logic);
  useScreen();
  const state: EmailLoginState = logic.state;
  const emailRef = useRef<HTMLInputElement | null>(null);
  const codeRef = useRef<HTMLInputElement | null>(null);
  const hadText = state.emailController.text !== '';
  return (
    <LoginScaffold testId="email-login-page" bottom={LoginPage.buildBottomBtn()}>
      <button
        type="button"
        aria-label="back"
        data-testid="email-back-white"
        onClick={() => appNavigator.back()}
        style={{ position: 'absolute', top: w(14), right: w(15), border: 'none', background: 'rgba(0, 0, 0, 0.18)', borderRadius: '50%', width: w(28), height: w(28), padding: w(5), cursor: 'pointer' }}
      >
        <img src={assetUrl('images/ic_back_white.png')} alt="" width={w(18)} height={w(18)} style={{ display: 'block' }} />
      </button>
      <div style={{ color: accentColor, fontSize: sp(20), fontWeight: 600, marginTop: w(30), alignSelf: 'stretch', marginLeft: w(37) }}>Sign in with Email</div>
      <div style={label}>Your Email</div>
      <div style={row}>
        <img src={assetUrl('images/login/ic_email.png')} alt="" width={w(18)} height={w(18)} style={{ display: 'block', flexShrink: 0 }} />
        <Field
          controller={state.emailController}
          focus={state.emailFocus}
          testId="email-address"
          inputMode="email"
          enterKeyHint="next"
          onEnter={() => state.codeFocus.requestFocus()}
          inputRef={emailRef}
        />
        {hadText ? (
          <button
            type="button"
            aria-label="clear"
            data-testid="email-clear"
            onClick={() => {
              // Text and element are cleared separately, because the uncontrolled input does not
              // follow the controller. Clearing one alone would leave the screen and the address
              // that is sent in disagreement.
              state.emailController.text = '';
              if (emailRef.current) emailRef.current.value = '';
              state.emailFocus.requestFocus();
            }}
            style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', flexShrink: 0 }}
          >
            <img src={assetUrl('images/login/ic_clear.png')} alt="" width={w(16)} height={w(16)} style={{ display: 'block' }} />
          </button>
        ) : null}
      </div>
      <div style={label}>Verification code</div>
      <div style={row}>
        <img src={assetUrl('images/login/ic_verify_code.png')} alt="" width={w(18)} height={w(18)} style={{ display: 'block', flexShrink: 0 }} />
        <Field
          controller={state.codeController}
          focus={state.codeFocus}
          testId="email-code"
          inputMode="numeric"
          enterKeyHint="done"
          onEnter={() => codeRef.current?.blur()}
          inputRef={codeRef}
        />
        <CodeControl logic={logic} />
      </div>
      <button
        type="button"
        data-testid="email-sign-in"
        onClick={() => {
          // The values come from the text controllers, not from this render, so the last typed
          // character counts even though typing redraws nothing.
          void logic.login();
          StatisticsUtil.trackElementClickName('verificationcode');
        }}
        style={{
          width: w(300),
          height: w(50),
          marginTop: w(40),
          borderRadius: w(25),
          border: 'none',
          background: accentColor,
          color: '#fff',
          fontSize: sp(16),
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        Sign In
      </button>
    </LoginScaffold>
  );
}

/** The e-mail sign-in page of route "/email_login"; registers `EmailLoginLogic` by type. */
export class EmailLoginPage implements Page {
  readonly logic: EmailLoginLogic;
  readonly state: EmailLoginState;

  constructor(route: AppRoute) {
    // The controller gets the route because a successful sign-in closes this page and then the
    // sign-in page directly below it, which it finds by this route's place in the stack.
    this.logic = registry.put(new EmailLoginLogic(route));
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <EmailLoginView logic={this.logic} />;
  }
}
