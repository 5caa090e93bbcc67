/*
 * Draws the complaint form and passes taps, typing and focus changes on to one ComplainLogic,
 * which owns the state. ComplainView listens to that logic, so each update() redraws the form from
 * logic.state. The texts live in mutable controllers and not in React state, so a change has to be
 * written there first and then announced to the logic. The scroll area and the phone field hand
 * their elements to the state through refs, and when the window's insets change the logic measures
 * them to scroll the field above the keyboard.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { UiColor } from '../../utils/colors';
import { assetUrl } from '../../views/assets';
import { accentColor, argbToCss } from '../../views/tokens';
import { ChangeMetricsWidget } from '../../views/widget/custom/change_metrics_widget';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { type ComplainField, ComplainLogic } from './logic';
import type { ComplainState, FocusNode, TextController } from './state';

const headerColor = '#333333';
const requiredColor = '#ff4d4f';
const idleBorder = '#e5e6ea';

/** The default contact text, followed by the account name, when the server gives none. */
const DEFAULT_CONTACT_TEXT = '请截图保存后微信扫一扫，或添加客服微信';

/**
 * The note is red unless told otherwise, which suits the required sections; the optional details
 * section passes the title's colour, and the contact section an empty note.
 */
function Header({ title, note, noteColor = requiredColor }: { title: string; note: string; noteColor?: string }) {
  return (
    <div style={{ margin: `${w(18)}px 0 ${w(10)}px`, fontSize: sp(13), fontWeight: 700, color: headerColor }}>
      {title}
      <span style={{ color: noteColor, fontWeight: 400 }}>{note}</span>
    </div>
  );
}

interface FieldProps {
  logic: ComplainLogic;
  /**
   * field, controller and focus must belong to the same input: setFocus() finds the node by this
   * name, while the border is drawn from focus and the text from controller.
   */
  field: ComplainField;
  controller: TextController;
  focus: FocusNode;
  hint: string;
  testId: string;
  phone?: boolean;
  /**
   * Receives the bordered box around the input, not the input itself, so a measured bottom edge
   * includes the border.
   */
  boxRef?: (element: HTMLElement | null) => void;
}

function Field({ logic, field, controller, focus, hint, testId, phone = false, boxRef }: FieldProps) {
  return (
    <div
      ref={boxRef}
      style={{
        border: `1px solid ${focus.hasFocus ? accentColor : idleBorder}`,
        borderRadius: w(6),
        padding: `0 ${w(12)}px`,
        height: w(44),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <input
        data-testid={testId}
        data-field="true"
        type={phone ? 'tel' : 'text'}
        inputMode={phone ? 'numeric' : undefined}
        maxLength={phone ? 11 : undefined}
        placeholder={hint}
        value={controller.text}
        onFocus={() => logic.setFocus(field)}
        onBlur={() => {
          // setFocus(undefined) clears the marks of all three fields, so it is called only while
          // this field still holds the focus mark; a mark already set for another field stays.
          if (focus.hasFocus) logic.setFocus(undefined);
        }}
        onChange={(event) => {
          // The text must be stored before inputMobile(), which recomputes the submit rule from it
          // and triggers the redraw. The input is controlled, so without that redraw React would
          // put the old text back.
          controller.text = event.target.value;
          logic.inputMobile();
        }}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14), color: headerColor }}
      />
    </div>
  );
}

/**
 * A tap sends the position, and clickReson() flips the reason in place without reordering the
 * list, so a position means the same reason until a new list is loaded. Before that the grid is
 * empty.
 */
function Reasons({ logic }: { logic: ComplainLogic }) {
  return (
    <div data-testid="complain-reasons" style={{ display: 'grid', gridTemplateColumns: '1fr', rowGap: w(12) }}>
      {logic.state.reasons.map((reason, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a reason is found by its position
          key={index}
          type="button"
          data-testid="complain-reason"
          data-reason-id={String(reason.id)}
          data-selected={reason.isSelected === true}
          onClick={() => logic.clickReson(index)}
          style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: 0, border: 'none', background: 'transparent', textAlign: 'left', cursor: 'pointer' }}
        >
          <img
            src={assetUrl(reason.isSelected ? 'images/cb_login_checked.png' : 'images/cb_login_normal.png')}
            alt=""
            width={w(20)}
            height={w(20)}
            style={{ flexShrink: 0 }}
          />
          <span style={{ fontSize: sp(14), color: headerColor }}>{reason.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Text and image fall back independently: with a description but no qrcode, the server's text
 * stands above the default image. An empty string counts as missing, and an empty contact, as
 * before loading or after a failure, shows both defaults.
 */
function Contact({ state }: { state: ComplainState }) {
  const description = state.contact.description;
  const qrcode = state.contact.qrcode;
  return (
    <>
      <Header title="联系客服" note="" />
      <div data-testid="complain-contact-text" style={{ fontSize: sp(13), color: '#666', lineHeight: 1.5, userSelect: 'text', WebkitUserSelect: 'text' }}>
        {description !== undefined && description !== '' ? description : `${DEFAULT_CONTACT_TEXT}${Settings.chatAccountName}`}
      </div>
      <div data-testid="complain-contact-qr" style={{ marginTop: w(10), width: w(120), height: w(120) }}>
        {Config.getImage(qrcode !== undefined && qrcode !== '' ? qrcode : Settings.complaintDefaultQrUrl, 'images/default_cover.png', {
          width: w(120),
          height: w(120),
          fit: 'contain',
        })}
      </div>
    </>
  );
}

function SubmitButton({ logic }: { logic: ComplainLogic }) {
  const enabled = logic.state.submitEnabled;
  const style: CSSProperties = {
    flexShrink: 0,
    width: '100%',
    height: w(50),
    border: 'none',
    borderTop: enabled ? 'none' : `1px solid ${idleBorder}`,
    fontSize: sp(16),
    background: enabled ? accentColor : argbToCss(UiColor.btn_disable),
    color: enabled ? '#fff' : '#9296a0',
    cursor: enabled ? 'pointer' : 'default',
  };
  // The button is marked with aria-disabled and not with the disabled attribute, so it still
  // receives clicks while it looks inactive, and the handler has to check the rule.
  return (
    <button
      type="button"
      data-testid="complain-submit"
      data-enabled={enabled}
      aria-disabled={!enabled}
      onClick={() => {
        // save() itself checks only the phone number's format, so this condition is what holds
        // back a form without a reason or without the remark it needs. It reads the state at the
        // time of the click, not the value from the last drawing.
        if (logic.state.submitEnabled) void logic.save();
      }}
      style={style}
    >
      提交
    </button>
  );
}

function ComplainView({ logic }: { logic: ComplainLogic }) {
  useController(logic);
  // Also redraws when the screen metrics change. The keyboard's inset is added to the padding
  // below the form, so with a keyboard of 300 the content grows by 300 and even the last parts can
  // be scrolled above it.
  const screen = useScreen();
  const state = logic.state;
  return (
    <div
      data-testid="complain-page"
      // A tap outside the fields drops the focus, which closes the keyboard.
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A tap on another input is left alone, because the browser moves the focus itself. The
        // attribute sits on the inputs only, so a tap on the padding of a field's box counts as
        // outside.
        if (target.closest('[data-field="true"]')) return;
        const active = document.activeElement;
        // Only an input of the form is blurred. Its onBlur then clears the focus mark, and the
        // border returns to its idle colour.
        if (active instanceof HTMLElement && active.dataset.field === 'true') active.blur();
      }}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', paddingTop: screen.paddingTop, boxSizing: 'border-box' }}
    >
      {UIAppBar.buildAppBar('投诉')}
      <ChangeMetricsWidget
        callback={(insets) => logic.onMetricsChanged(insets)}
        child={
          <div ref={state.scrollController.ref} data-testid="complain-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div ref={state.formKey.ref} style={{ padding: `0 ${w(16)}px ${w(20) + screen.viewInsetBottom}px` }}>
              <Header title="请选择投诉类型" note="（必填，支持多选）" />
              <Reasons logic={logic} />
              {state.needRemark && (
                <>
                  <Header title="原因补充" note="（必填）" />
                  <Field logic={logic} field="remark" controller={state.remarkController} focus={state.remarkFocus} hint="请输入具体原因" testId="complain-remark" />
                </>
              )}
              <Header title="投诉说明" note="（选填）" noteColor={headerColor} />
              <Field logic={logic} field="detail" controller={state.detailController} focus={state.detailFocus} hint="请输入投诉内容" testId="complain-detail" />
              <Header title="请留下您的联系方式，方便复查" note="（必填）" />
              <Field
                logic={logic}
                field="phone"
                controller={state.phoneController}
                focus={state.phoneFocus}
                hint="请输入手机号"
                testId="complain-phone"
                phone
                boxRef={state.phoneFieldKey.ref}
              />
              <Contact state={state} />
            </div>
          </div>
        }
      />
      <div style={{ flexShrink: 0, paddingBottom: screen.paddingBottom }}>
        <SubmitButton logic={logic} />
      </div>
    </div>
  );
}

/** "/complain": the complaint form. */
export class ComplainPage implements Page {
  readonly logic: ComplainLogic;
  /**
   * The same object as logic.state, not a copy, so it shows every later change.
   */
  readonly state: ComplainState;

  constructor(readonly route: AppRoute) {
    // Created without options, so it sends through the HttpManager's client and closes the page
    // with appNavigator.back().
    this.logic = registry.put(new ComplainLogic());
    this.state = this.logic.state;
  }

  render(): ReactNode {
    // Each call wraps the same logic, so the selection and the typed texts outlast a new rendering
    // of the page.
    return <ComplainView logic={this.logic} />;
  }
}
