/** The reader's bottom menu: the add-to-library button and the five buttons. */
import type { CSSProperties } from 'react';
import { sp, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { getBottomNavigationHeight } from '../../views/page_helpers';
import { argbToCss } from '../../views/tokens';
import { ReaderAnimation, ReaderIcon } from './reader_icon';
import { downloadAnimAsset, downloadLabel, downloadRunning, isNight } from './reader_rules';
import type { ReaderScreen } from './reader_screen';

/** The bottom menu slides this far down out of view. */
export const MENU_SLIDE = 180;

/**
 * Every button takes `flex: 1`, so the five share the row's width and a longer label does not
 * claim a bigger part by itself. The gap and padding here are fixed pixels, unlike the sizes in
 * BottomMenu, which go through w and sp.
 */
const buttonStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  border: 'none',
  background: 'none',
  padding: '6px 0',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The bottom layer: the menu at the bottom edge, shown or slid away. */
export function BottomLayer({ screen }: { screen: ReaderScreen }) {
  // The slide listens under 'bottomMenu' and the content below under 'setting', so showing the
  // menu and changing what it holds are separate updates.
  const logic = useController(screen.logic, 'bottomMenu');
  // Visibility changes only the transform. The content stays mounted while hidden, which lets the
  // 300 ms transition run in both directions. The layer itself ignores pointer events and its two
  // visible parts turn them on again, so a tap beside the round button reaches the page
  // underneath.
  const visible = logic.state.menuVisible;
  return (
    <div
      data-testid="reader-bottom-layer"
      data-visible={visible ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pointerEvents: 'none',
        transform: visible ? 'none' : `translateY(${w(MENU_SLIDE)}px)`,
        transition: 'transform 300ms ease-in-out',
      }}
    >
      <BottomMenu screen={screen} />
    </div>
  );
}

/** The menu's content (update id "setting"). */
export function BottomMenu({ screen }: { screen: ReaderScreen }) {
  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order on every render.
  const logic = useController(screen.logic, 'setting');
  const s = logic.state;
  const config = s.config;
  // Without a config there are no colors to draw with, so the menu stays empty inside its layer
  // until an update brings one.
  if (!config) return null;
  const iconColor = config.menuIconColor;
  const labelColor = argbToCss(config.menuFirstLevelTextColor);
  // Label and icon name the mode a tap leads to, not the present one: at night the button reads
  // "Day" and shows set_day.png.
  const night = isNight(config);
  // The label and the choice between still icon and animation both come from the same progress
  // value, so they change together.
  const running = downloadRunning(s.downloadProgress);
  // The key serves both as React key and as the end of the test id, for example
  // `reader-menu-contents`, so renaming one breaks lookups by that id.
  const buttons = [
    { key: 'back', label: 'Back', icon: <ReaderIcon src="images/reader/set_back.png" color={iconColor} size={w(24)} />, tap: () => screen.back() },
    {
      key: 'contents',
      label: 'Contents',
      icon: <ReaderIcon src="images/reader/set_catalogue.png" color={iconColor} size={w(24)} />,
      tap: () => screen.openContents(),
    },
    {
      key: 'daynight',
      label: night ? 'Day' : 'Night',
      icon: <ReaderIcon src={night ? 'images/reader/set_day.png' : 'images/reader/set_night.png'} color={iconColor} size={w(24)} testId="reader-daynight-icon" />,
      tap: () => screen.toggleDayNight(),
    },
    { key: 'settings', label: 'Settings', icon: <ReaderIcon src="images/reader/set_set.png" color={iconColor} size={w(24)} />, tap: () => screen.openSettings() },
    {
      key: 'download',
      label: downloadLabel(s.downloadProgress),
      icon: running ? (
        <ReaderAnimation asset={downloadAnimAsset(config.menuBgColor)} size={w(24)} />
      ) : (
        <ReaderIcon src="images/reader/set_download.png" color={iconColor} size={w(24)} />
      ),
      // The button is not disabled while a download runs; the tap is passed on either way.
      tap: () => screen.download(),
    },
  ];
  // The add button disappears only when bookShelf is exactly true, so it also shows while the book
  // detail is still missing.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {s.bookDetail?.bookShelf !== true && (
        <button
          type="button"
          aria-label="Add to library"
          data-testid="reader-add-shelf"
          onClick={() => screen.addToLibrary()}
          style={{
            alignSelf: 'flex-end',
            pointerEvents: 'auto',
            width: w(44),
            height: w(44),
            marginRight: w(16),
            marginBottom: w(12),
            borderRadius: '50%',
            border: 'none',
            background: argbToCss(config.menuBgColor),
            boxShadow: '0 1px 6px rgba(0,0,0,0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <ReaderIcon src="images/reader/set_bookshelf.png" color={iconColor} size={w(24)} />
        </button>
      )}
      <div
        data-testid="reader-bottom-menu"
        style={{
          pointerEvents: 'auto',
          display: 'flex',
          background: argbToCss(config.menuBgColor),
          padding: `${w(8)}px 0 ${getBottomNavigationHeight() + w(10)}px`,
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          boxShadow: '0 -1px 8px rgba(0,0,0,0.1)',
        }}
      >
        {buttons.map((b) => (
          <button key={b.key} data-testid={`reader-menu-${b.key}`} type="button" style={buttonStyle} onClick={b.tap}>
            {b.icon}
            <span style={{ fontSize: sp(11), color: labelColor }}>{b.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
