/*
 * Draws the customer service page and turns touches on the QR picture into the controller's press
 * and release calls. A press held for half a second grows the picture; lifting the finger then
 * shrinks it, copies the contact link and opens it, while a cancelled press merely shrinks it. The
 * scale is read from the controller at each render, and only the picture listens for its updates.
 * The pill copies the account name, and the button below saves the page's picture through the
 * repaint boundary helper.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { boundaryKey, RepaintBoundaryUtils } from '../../utils/repaint_boundary';
import { assetUrl } from '../../views/assets';
import { accentColor } from '../../views/tokens';
import { ContactUsLogic, SCALE_ID } from './logic';
import type { ContactUsState } from './state';

/** A press held this long is a long press. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this before then is not pressing. */
const TOUCH_SLOP = 18;

/** The QR picture, scaled by the controller's animation; a long press grows it and its release acts. */
function PressableQr({ logic }: { logic: ContactUsLogic }) {
  // Listens under the scale's update id alone, which the controller sends as the animation moves.
  // Without it the transform would keep the value of the last render and the picture would not
  // appear to grow.
  useController(logic, SCALE_ID);
  // Holds the press in progress, in a ref so that it survives the renders of the animation and
  // changing it causes none. Undefined means no press; `long` false means the timer is still
  // waiting; `long` true means the picture has been told to grow.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | undefined; long: boolean } | undefined>(undefined);
  // If the page goes away while a finger is down, the waiting timer must not fire later: it would
  // call startScale on a controller that may already be disposed.
  useEffect(
    () => () => {
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    },
    [],
  );
  // The one way out of a press. `release` is true only for a lifted finger; moving too far, a
  // cancel or a new press pass false. A press that never became long just loses its timer,
  // whatever the value.
  const end = (release: boolean) => {
    const current = press.current;
    // Cleared before anything else happens, so one press ends once: a pointer-up that follows a
    // cancel or a move past the slop finds nothing and cannot open the link.
    press.current = undefined;
    if (!current) return;
    if (current.timer !== undefined) clearTimeout(current.timer);
    // Both branches shrink the picture. reverseScale goes on to copy and open the link, so an
    // interrupted press calls the animation's own reverse instead.
    if (current.long && release) void logic.reverseScale();
    else if (current.long) void logic.scaleController.reverse();
  };
  return (
    <div
      data-testid="contact-qr"
      onPointerDown={(event) => {
        // A second finger can come down before the first is lifted. Ending the earlier press first
        // clears its timer, which would otherwise be lost when the ref is overwritten.
        end(false);
        const started = { x: event.clientX, y: event.clientY, timer: undefined as ReturnType<typeof setTimeout> | undefined, long: false };
        // The callback changes the same object that the ref holds, so `end` later sees that the
        // press became long. The timer field is emptied because there is nothing left to clear.
        started.timer = setTimeout(() => {
          started.timer = undefined;
          started.long = true;
          logic.startScale();
        }, LONG_PRESS_MS);
        press.current = started;
      }}
      onPointerMove={(event) => {
        const current = press.current;
        // Once the press is long, movement no longer matters: the finger may wander and the
        // release still acts.
        if (!current || current.long) return;
        // Measures the straight distance from where the finger came down, not the path travelled.
        // Moving 12 across and 13 down gives about 17.7 and keeps the press; 10 and 15 gives about
        // 18.03 and ends it.
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP) end(false);
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        width: w(200),
        height: w(200),
        transform: `scale(${logic.scaleAnimation.value})`,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {Config.getImage(Settings.contactQrUrl, 'images/default_cover.png', { width: w(200), height: w(200), fit: 'contain' })}
    </div>
  );
}

/**
 * The card with the hint, the picture and the pill. The ref is a single object shared with the
 * repaint boundary module, so it can point at one mounted card at a time; the page title and the
 * save button lie outside the marked element.
 */
function CaptureBlock({ logic }: { logic: ContactUsLogic }) {
  return (
    <div
      ref={boundaryKey.ref}
      data-testid="contact-capture"
      style={{
        height: w(381),
        margin: `0 ${w(20)}px`,
        borderRadius: w(12),
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(22),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: sp(15), color: '#333' }}>扫一扫或长按识别二维码</div>
      <PressableQr logic={logic} />
      <button
        type="button"
        data-testid="contact-pill"
        onClick={() => void logic.copyWechatName()}
        style={{
          border: 'none',
          borderRadius: w(20),
          background: '#f3eeff',
          padding: `${w(8)}px ${w(16)}px`,
          fontSize: sp(13),
          color: '#333',
          cursor: 'pointer',
        }}
      >
        客服微信<span style={{ color: accentColor, margin: `0 ${w(4)}px` }}>{logic.accountName}</span>(点击复制)
      </button>
    </div>
  );
}

/**
 * Does not listen to the controller, so the frames of the scale animation redraw the picture and
 * not the whole page. The column is at least as tall as the page, and the flexible gap pushes the
 * save button down; on a short screen the gap stops at w(30) and the page scrolls.
 */
function ContactUsView({ logic }: { logic: ContactUsLogic }) {
  const screen = useScreen();
  return (
    <div
      data-testid="contact-us-page"
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        background: 'linear-gradient(180deg, #9875fb 0%, #b89cff 45%, #efe9ff 100%)',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: screen.paddingTop,
          paddingBottom: screen.paddingBottom + w(24),
          boxSizing: 'border-box',
        }}
      >
        <div style={{ position: 'relative', height: w(56), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <button
            type="button"
            aria-label="back"
            data-testid="contact-back"
            onClick={() => appNavigator.back()}
            style={{ position: 'absolute', left: 0, top: 0, bottom: 0, padding: `0 ${w(15)}px`, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            <img src={assetUrl('images/titlebar_back_white_icon.png')} alt="" width={w(23)} height={w(23)} style={{ display: 'block' }} />
          </button>
          <div style={{ fontSize: sp(18), fontWeight: 600, color: '#fff' }}>联系客服</div>
        </div>
        <div style={{ textAlign: 'center', fontSize: sp(22), fontWeight: 700, color: '#fff', margin: `${w(20)}px 0 ${w(24)}px` }}>为您提供贴心服务</div>
        <CaptureBlock logic={logic} />
        <div style={{ flex: 1, minHeight: w(30) }} />
        <button
          type="button"
          data-testid="contact-save"
          onClick={() => void new RepaintBoundaryUtils().savePhoto()}
          style={{
            alignSelf: 'center',
            width: w(250),
            height: w(44),
            borderRadius: w(22),
            border: `1px solid ${accentColor}`,
            background: '#fff',
            color: accentColor,
            fontSize: sp(16),
            cursor: 'pointer',
          }}
        >
          保存为图片
        </button>
        <div style={{ textAlign: 'center', fontSize: sp(12), color: '#8d8f96', marginTop: w(14) }}>如长按添加失败，请保存后微信扫一扫</div>
      </div>
    </div>
  );
}

/** "/contact_us": how to reach customer service through the chat service. */
export class ContactUsPage implements Page {
  readonly logic: ContactUsLogic;
  readonly state: ContactUsState;

  /**
   * Registering the logic is what gets its onInit run, and that is where scaleAnimation is
   * created. The picture reads its value in the first render, so a logic that was merely
   * constructed would fail there.
   */
  constructor(readonly route: AppRoute) {
    this.logic = registry.put(new ContactUsLogic());
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <ContactUsView logic={this.logic} />;
  }
}
