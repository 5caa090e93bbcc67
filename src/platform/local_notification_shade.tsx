/**
 * The local notification shade (non-release builds in a browser): a bell at the top corner that
 * opens a list of the in-memory tray, with each notification's texts, pictures, progress and
 * action buttons. A tap on a notification or an action goes through the tray's own `tap`, as a
 * tap in the system shade would. Mounted into document.body by the local implementation.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { appFileSystem, bytesToBase64 } from './file_system';
import type { AndroidIcon, NotificationAction, NotificationRequest } from './local_notifications.types';
import type { LocalNotifications, TapOptions } from './local_notifications.web';

/** Above the app's pages and dialogs, below the local ad and purchase sheet. */
const SHADE_LAYER = 9000;

/**
 * Tells the image type from its first two bytes: 89 50 is PNG and FF D8 is JPEG. Whatever matches
 * neither, an empty array included, is labelled SVG.
 */
function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'image/svg+xml';
}

/** The address an icon can be drawn from; files are read from the app's file system. */
async function iconAddress(icon: AndroidIcon): Promise<string | undefined> {
  if (icon.kind === 'bytes') return `data:${mimeOf(icon.data)};base64,${bytesToBase64(icon.data)}`;
  // Only the type needs decoding, not the whole picture. Eight base64 characters give up to six
  // bytes, enough for the two that `mimeOf` reads, and a multiple of four keeps the slice valid
  // for `atob`.
  if (icon.kind === 'base64') return `data:${mimeOf(Uint8Array.from(atob(icon.data.slice(0, 8)), (c) => c.charCodeAt(0)))};base64,${icon.data}`;
  if (icon.kind === 'filePath') {
    // The reader takes folder and file name apart, so the path is cut at its last slash:
    // "pics/day/cat.png" becomes "pics/day" and "cat.png".
    const slash = icon.data.lastIndexOf('/');
    const bytes = await appFileSystem().readBytes(icon.data.slice(0, slash), icon.data.slice(slash + 1));
    return bytes ? `data:${mimeOf(bytes)};base64,${bytesToBase64(bytes)}` : undefined;
  }
  // The remaining kinds are drawn only when their data is a web address. A plain name such as
  // "ic_bell" gives undefined, and `Picture` then renders nothing.
  return /^https?:/.test(icon.data) ? icon.data : undefined;
}

/**
 * Renders nothing until the address is found. A failed lookup counts as no picture, so one
 * unreadable file does not disturb the rest of the notification.
 */
function Picture({ icon, testId, style }: { icon: AndroidIcon; testId: string; style: React.CSSProperties }) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag, lowered when the icon changes or the component
    // unmounts. Without it, a slow lookup for an earlier icon could finish last and replace the
    // newer picture.
    let live = true;
    iconAddress(icon).then(
      (address) => live && setSrc(address),
      () => live && setSrc(undefined),
    );
    return () => {
      live = false;
    };
  }, [icon]);
  return src ? <img data-testid={testId} src={src} alt="" style={style} /> : null;
}

/**
 * Drops whatever stands between angle brackets, so "<b>Hi</b> you" shows as "Hi you". Entities
 * such as &amp; stay as written, and undefined becomes an empty text.
 */
const plainText = (html: string | undefined) => (html ?? '').replace(/<[^>]*>/g, '');

/**
 * Draws an action in one of three forms, and each reports through `onTap` with the action's id.
 * The two input forms add `input`: the typed text or the picked choice.
 */
function ActionButton({ action, onTap }: { action: NotificationAction; onTap: (options: TapOptions) => void }) {
  const [text, setText] = useState('');
  const input = action.input;
  // Free text is tested first, so an action that also lists choices gets the text field and not
  // the choice buttons.
  if (input?.allowFreeFormInput) {
    return (
      <span style={{ display: 'inline-flex', gap: 4 }}>
        <input data-testid={`shade-input-${action.id}`} placeholder={input.label} value={text} onChange={(e) => setText(e.target.value)} style={{ fontSize: 12, width: 120 }} />
        <button type="button" data-testid={`shade-action-${action.id}`} onClick={() => onTap({ actionId: action.id, input: text })} style={actionStyle(action)}>
          {action.title}
        </button>
      </span>
    );
  }
  // An empty list of choices falls through to the plain button; otherwise the action would have
  // nothing to press.
  if (input?.choices && input.choices.length > 0) {
    return (
      <span style={{ display: 'inline-flex', gap: 4 }}>
        {input.choices.map((choice) => (
          <button key={choice} type="button" data-testid={`shade-action-${action.id}-${choice}`} onClick={() => onTap({ actionId: action.id, input: choice })} style={actionStyle(action)}>
            {choice}
          </button>
        ))}
      </span>
    );
  }
  return (
    <button type="button" data-testid={`shade-action-${action.id}`} onClick={() => onTap({ actionId: action.id })} style={actionStyle(action)}>
      {action.title}
    </button>
  );
}

function actionStyle(action: NotificationAction): React.CSSProperties {
  // The mask drops the bits above the 24 colour bits, since CSS wants just red, green and blue
  // here. Padding restores leading zeros: 0xFF00AA55 is masked to 0x00AA55, printed as "aa55" and
  // padded to "#00aa55".
  const color = action.titleColor === undefined ? '#1565C0' : `#${(action.titleColor & 0xffffff).toString(16).padStart(6, '0')}`;
  return { border: 'none', background: 'transparent', color, fontSize: 12, fontWeight: 600, padding: '4px 6px', cursor: 'pointer' };
}

/**
 * The texts and pictures form one button that taps with empty options. The action buttons sit
 * beside it rather than inside, so pressing one does not also count as a tap on the notification.
 */
function Item({ request, onTap }: { request: NotificationRequest; onTap: (options: TapOptions) => void }) {
  const a = request.android ?? {};
  const style = a.style;
  // Three outcomes: null draws no bar, undefined draws the indeterminate one, and a number is the
  // filled share. Progress 30 of 120 gives 0.25, a width of 25%. A maximum of 0 or none is raised
  // to 1, which avoids dividing by zero.
  const progress = a.showProgress ? (a.indeterminate ? undefined : (a.progress ?? 0) / Math.max(a.maxProgress ?? 1, 1)) : null;
  return (
    <div data-testid={`shade-item-${request.id}`} style={{ background: '#fff', borderRadius: 12, margin: '6px 8px', padding: 10, boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}>
      <button type="button" data-testid="shade-item" onClick={() => onTap({})} style={{ display: 'block', width: '100%', textAlign: 'left', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', fontFamily: 'inherit' }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 11, color: '#777' }}>{`${request.channel.name}${a.subText ? ` · ${a.subText}` : ''}`}</div>
            {request.title !== undefined ? <div data-testid="shade-title" style={{ fontSize: 14, fontWeight: 600 }}>{plainText(request.title)}</div> : null}
            {request.body !== undefined ? <div data-testid="shade-body" style={{ fontSize: 13, color: '#333' }}>{plainText(request.body)}</div> : null}
            {style?.kind === 'bigText' ? <div style={{ fontSize: 12, color: '#555', marginTop: 4 }}>{plainText(style.bigText)}</div> : null}
            {style?.kind === 'inbox' ? style.lines.map((line) => <div key={line} style={{ fontSize: 12, color: '#555' }}>{plainText(line)}</div>) : null}
            {style?.kind === 'messaging'
              ? (style.messages ?? []).map((m) => (
                  <div key={`${m.timestamp}${m.text}`} style={{ fontSize: 12, color: '#555' }}>{`${m.person?.name ?? style.person.name ?? ''}: ${m.text}`}</div>
                ))
              : null}
          </div>
          {a.largeIcon ? <Picture icon={a.largeIcon} testId="shade-large-icon" style={{ width: 40, height: 40, borderRadius: 20, objectFit: 'cover' }} /> : null}
        </div>
        {style?.kind === 'bigPicture' ? <Picture icon={style.picture} testId="shade-big-picture" style={{ display: 'block', width: '100%', maxHeight: 160, objectFit: 'cover', marginTop: 6, borderRadius: 8 }} /> : null}
      </button>
      {progress !== null ? (
        <div data-testid="shade-progress" data-value={progress === undefined ? 'indeterminate' : String(a.progress ?? 0)} style={{ height: 4, background: '#E0E0E0', borderRadius: 2, marginTop: 6, overflow: 'hidden' }}>
          <div style={{ height: 4, width: progress === undefined ? '30%' : `${progress * 100}%`, background: '#9875FB' }} />
        </div>
      ) : null}
      {a.actions && a.actions.length > 0 ? (
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 6 }}>
          {a.actions.map((action) => (
            <ActionButton key={action.id} action={action} onTap={onTap} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function Shade({ tray }: { tray: LocalNotifications }) {
  const [open, setOpen] = useState(false);
  // React compares snapshots by identity, so the tray's version stands in for its contents. The
  // lists are then read straight from the tray while rendering, which means a change that leaves
  // `version` as it was would not be drawn.
  const snapshot = useSyncExternalStore(
    (notify) => tray.subscribe(notify),
    () => tray.version,
  );
  // The value itself is not needed; the hook is there to cause the render.
  void snapshot;
  // The foreground notification goes last, and the panel reverses the list, so it is drawn at the
  // top, followed by the last of the shown ones. The copies keep the tray's own list untouched.
  const items = tray.foreground ? [...tray.shown, tray.foreground] : [...tray.shown];
  // Nothing stands over the app while the tray is empty.
  if (items.length === 0 && !open) return null;
  // The strip spans the page's full width, so it lets clicks through to the app; the toggle and
  // the panel turn pointer events back on for themselves.
  return (
    <div data-testid="notification-shade" style={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: SHADE_LAYER, pointerEvents: 'none' }}>
      <button
        type="button"
        data-testid="shade-toggle"
        aria-label="notifications"
        onClick={() => setOpen((o) => !o)}
        style={{ position: 'absolute', top: 4, right: 4, pointerEvents: 'auto', border: 'none', borderRadius: 12, background: 'rgba(40,40,48,0.8)', color: '#fff', fontSize: 11, padding: '3px 8px' }}
      >
        {`Tray ${items.length}`}
      </button>
      {open ? (
        <div data-testid="shade-panel" style={{ pointerEvents: 'auto', marginTop: 28, maxHeight: '70vh', overflowY: 'auto', background: 'rgba(30,30,36,0.92)', paddingBottom: 6 }}>
          {items.length === 0 ? <div style={{ color: '#ccc', fontSize: 13, padding: 12 }}>No notifications</div> : null}
          {[...items].reverse().map((request) => (
            <Item
              key={`${request.id}:${request.android?.tag ?? ''}`}
              request={request}
              onTap={(options) => {
                // The close is queued before the tap is passed on, so the panel goes away even if
                // the tap throws.
                setOpen(false);
                tray.tap(request.id, options);
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Mounts the shade once into document.body; without a document (Node) nothing is shown. */
export function mountNotificationShade(tray: LocalNotifications): void {
  // The order matters: in Node the first test ends the check before `document` is touched. A later
  // call finds the existing host and returns, so the first tray stays the one displayed, even when
  // another is passed.
  if (typeof document === 'undefined' || document.querySelector('[data-notification-shade-host]')) return;
  const host = document.createElement('div');
  // This must remain the attribute that the check above looks for, or each call would add another
  // shade.
  host.setAttribute('data-notification-shade-host', '');
  document.body.appendChild(host);
  // The root is not kept or returned, so the shade stays for the life of the page.
  createRoot(host).render(<Shade tray={tray} />);
}
