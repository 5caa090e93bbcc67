import { useState } from 'react';
import { appNavigator } from '../../../core/navigator';
import { sp, useScreen, w } from '../../../core/screen';
import { assetUrl } from '../../assets';
import { pageBackgroundColor } from '../../tokens';

export interface CustomAppBarProps {
  title: string;
  onBack: () => void;
  /** Asset path of the back picture. */
  backImage: string;
  /** Size of the back picture in units; default 23 by 23. */
  backImageSize?: { width: number; height: number };
}

/**
 * The page app bar, 85 units high: the back control, the title at 20 units (weight 600)
 * and a 38-unit box, spread out. It keeps the title, callback and picture it was first built with.
 */
export function CustomAppBar(props: CustomAppBarProps) {
  const [first] = useState(props);
  useScreen();
  const size = first.backImageSize ?? { width: 23, height: 23 };
  return (
    <div
      data-testid="app-bar"
      style={{
        width: '100%',
        height: w(CustomAppBar.preferredHeight),
        background: pageBackgroundColor,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-label="back"
        data-testid="app-bar-back"
        onClick={() => first.onBack()}
        style={{
          padding: `0 ${w(15)}px`,
          margin: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <img src={assetUrl(first.backImage)} alt="" width={w(size.width)} height={w(size.height)} style={{ display: 'block' }} />
      </button>
      <div
        data-testid="app-bar-title"
        style={{
          fontSize: sp(20),
          fontWeight: 600,
          color: 'rgba(0, 0, 0, 0.87)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {first.title}
      </div>
      <div style={{ width: w(38), flexShrink: 0 }} />
    </div>
  );
}

/** Preferred height in units. */
CustomAppBar.preferredHeight = 85;

/** Builds page app bars. */
export class UIAppBar {
  static readonly backImage = 'images/ic_back_black.png';

  /** Goes back: pops the top route. */
  static defaultCallback(): void {
    appNavigator.back();
  }

  /** A `CustomAppBar` with the title, the callback and the black back picture at 23 by 23 units. */
  static buildAppBar(title: string, onBack: () => void = UIAppBar.defaultCallback) {
    return <CustomAppBar title={title} onBack={onBack} backImage={UIAppBar.backImage} backImageSize={{ width: 23, height: 23 }} />;
  }
}
